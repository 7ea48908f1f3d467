import { useState } from 'react';
import { Text, View } from 'react-native';

import { useL10n } from '@/platform/l10n';
import { BreltaButton } from '@/design/components/BreltaButton';
import { BreltaTextField } from '@/design/components/BreltaTextField';
import { showSheet, type SheetHandle } from '@/design/overlays';
import { StaggeredColumn } from '@/design/StaggeredColumn';
import { useTheme } from '@/design/theme';
import type { MeSnapshot } from '@/data/records/MeSnapshot';
import type { ProfileEdit } from './MeController';
import { capitaliseWords, localPart } from './meRules';

interface EditProfileSheetProps {
  readonly snapshot: MeSnapshot;
  /** Saves the trimmed texts; true closes the sheet, false keeps it open with what was typed. */
  readonly onSave: (edit: ProfileEdit) => Promise<boolean>;
  readonly sheet: SheetHandle<true>;
}

/** First name, vibe line and WhatsApp number of the signed-in user. */
export function EditProfileSheet({ snapshot, onSave, sheet }: EditProfileSheetProps) {
  const theme = useTheme();
  const t = useL10n().me;
  const [firstName, setFirstName] = useState(capitaliseWords(snapshot.firstName));
  const [vibe, setVibe] = useState(snapshot.vibe);
  const [whatsapp, setWhatsapp] = useState(localPart(snapshot.whatsappNumber));
  const [saving, setSaving] = useState(false);
  const save = async () => {
    if (saving) return;
    setSaving(true);
    const saved = await onSave({ firstName: firstName.trim(), vibe: vibe.trim(), whatsapp: whatsapp.trim() });
    setSaving(false);
    if (saved) sheet.close(true);
  };
  return (
    <StaggeredColumn>
      <Text key="title" style={[theme.text.titleLarge, { color: theme.palette.ink, marginBottom: 20 }]}>
        {t.editProfile}
      </Text>
      <BreltaTextField
        key="name"
        testID="edit-first-name"
        label={t.firstNameLabel}
        capitalisation="words"
        maxLength={40}
        value={firstName}
        onChanged={setFirstName}
        onSubmit={() => void save()}
      />
      <View key="gap1" style={{ height: 12 }} />
      <BreltaTextField
        key="vibe"
        testID="edit-vibe"
        label={t.vibeLabel}
        maxLength={60}
        value={vibe}
        onChanged={setVibe}
        onSubmit={() => void save()}
      />
      <View key="gap2" style={{ height: 12 }} />
      <BreltaTextField
        key="whatsapp"
        testID="edit-whatsapp"
        label={t.whatsAppLabel}
        keyboard="phone-pad"
        maxLength={9}
        prefixText={t.phonePrefix}
        value={whatsapp}
        onChanged={setWhatsapp}
        onSubmit={() => void save()}
      />
      <View key="gap3" style={{ height: 20 }} />
      <BreltaButton key="save" testID="edit-save" label={t.saveSettings} fullWidth busy={saving} onPress={() => void save()} />
    </StaggeredColumn>
  );
}

export function showEditProfileSheet(snapshot: MeSnapshot, onSave: (edit: ProfileEdit) => Promise<boolean>): Promise<true | undefined> {
  return showSheet<true>((sheet) => <EditProfileSheet snapshot={snapshot} onSave={onSave} sheet={sheet} />, {
    opener: showEditProfileSheet,
    label: (t) => t.me.editProfile,
  });
}
