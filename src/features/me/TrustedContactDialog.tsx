import { useState } from 'react';
import { View } from 'react-native';

import { useL10n } from '@/platform/l10n';
import { BreltaDialog } from '@/design/BreltaDialog';
import { BreltaTextField } from '@/design/components/BreltaTextField';
import type { ContactEdit } from './MeController';
import { capitaliseWords, localPart } from './meRules';

interface TrustedContactDialogProps {
  readonly name: string | null;
  readonly phone: string | null;
  /** Saves the trimmed texts; true closes the dialog, false keeps what was typed. */
  readonly onSave: (edit: ContactEdit) => Promise<boolean>;
  readonly onClose: () => void;
}

/** One person the user trusts, kept on the profile: a name and a WhatsApp number. */
export function TrustedContactDialog({ name, phone, onSave, onClose }: TrustedContactDialogProps) {
  const t = useL10n().me;
  const [contactName, setContactName] = useState(capitaliseWords(name ?? ''));
  const [number, setNumber] = useState(localPart(phone));
  const [saving, setSaving] = useState(false);
  const save = async () => {
    if (saving) return;
    setSaving(true);
    const saved = await onSave({ name: contactName.trim(), phone: number.trim() });
    setSaving(false);
    if (saved) onClose();
  };
  return (
    <BreltaDialog
      visible
      testID="trusted-contact-dialog"
      title={t.trustedContact}
      onDismiss={onClose}
      actions={[
        { label: t.cancel, onPress: onClose, testID: 'trusted-cancel' },
        { label: t.saveSettings, onPress: () => void save(), filled: true, busy: saving, testID: 'trusted-save' },
      ]}
    >
      <BreltaTextField
        testID="trusted-name"
        label={t.trustedNameLabel}
        capitalisation="words"
        value={contactName}
        onChanged={setContactName}
        onSubmit={() => void save()}
      />
      <View style={{ height: 12 }} />
      <BreltaTextField
        testID="trusted-phone"
        label={t.whatsAppLabel}
        keyboard="phone-pad"
        prefixText={t.phonePrefix}
        value={number}
        onChanged={setNumber}
        onSubmit={() => void save()}
      />
    </BreltaDialog>
  );
}
