import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { BreltaAppBar } from '@/design/components/BreltaAppBar';
import { BreltaButton } from '@/design/components/BreltaButton';
import { BreltaCard } from '@/design/components/BreltaCard';
import { BreltaIcon } from '@/design/components/BreltaIcon';
import { BreltaSpinner } from '@/design/components/BreltaSpinner';
import { BreltaTextField } from '@/design/components/BreltaTextField';
import { InfoCard } from '@/design/content/InfoCard';
import { showSheet, showToast } from '@/design/overlays';
import { StaggeredColumn } from '@/design/StaggeredColumn';
import { useTheme } from '@/design/theme';
import { useL10n } from '@/platform/l10n';
import { locationOf } from '@/platform/navigation/routes';
import type { ScreenProps } from '@/platform/navigation/screenProps';
import { useScreenController } from '@/platform/useScreenController';
import { useBackendService } from '@/data/backendAccess';
import { timeLeftText } from './meetRules';
import { safetyBack } from './safetyBack';
import { ShareMeetController, type MeetMatch } from './ShareMeetController';
import { createShareMeetServices, type ShareMeetServices } from './createSafetyServices';

interface ShareMeetViewProps {
  readonly matchId: string;
  readonly match?: MeetMatch;
  /** Test seam: the backend, cache, notifications and link opener; by default the app's own. */
  readonly makeServices?: () => ShareMeetServices;
}

/** The meet-sharing panel: whom, where and when to a trusted friend over WhatsApp, then the home reminder. */
export function ShareMeetView({ matchId, match, makeServices = createShareMeetServices }: ShareMeetViewProps) {
  const made = useBackendService(makeServices);
  const t = useL10n().safety;
  if (!made) return <MeetError text={t.meetErrors.notConfigured} />;
  return <SharingPanel matchId={matchId} match={match} services={made} />;
}

/** The sentence shown in place of the panel when it cannot work. */
function MeetError({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <Text testID="share-meet-error" style={[theme.text.bodyMedium, styles.margin, { color: theme.palette.ink }]}>
      {text}
    </Text>
  );
}

/** The panel of a configured build. */
function SharingPanel({ matchId, match, services }: { matchId: string; match?: MeetMatch; services: ShareMeetServices }) {
  const theme = useTheme();
  const p = theme.palette;
  const t = useL10n().safety;
  const controller = useScreenController(
    () =>
      new ShareMeetController({
        matchId,
        match,
        ...services,
        toast: (message) => showToast(message, 'normal'),
        reminderRoute: locationOf('shareMeet', { matchId }),
      }),
    (c) => void c.load(),
  );
  const s = useStore(controller.store);

  if (s.loading) {
    return (
      <View style={styles.centre}>
        <BreltaSpinner testID="share-meet-loading" size={28} color={p.accent} />
      </View>
    );
  }
  if (s.error === 'load' || s.error === 'missingMatch') {
    return <MeetError text={t.meetErrors[s.error]} />;
  }
  if (s.status === 'home') {
    return (
      <StaggeredColumn>
        <InfoCard key="home" icon="glass" title={t.homeTitle} text={t.homeText} />
      </StaggeredColumn>
    );
  }
  if (s.status === 'ended') {
    return (
      <StaggeredColumn>
        <View key="ended" testID="reminder-ended">
          <BreltaCard padding={20}>
            <BreltaIcon name="door" size={30} color={p.accent} />
            <Text style={[theme.text.titleMedium, styles.gap, { color: p.ink }]}>{t.endedTitle}</Text>
          </BreltaCard>
        </View>
      </StaggeredColumn>
    );
  }
  if (s.reminderEnd !== null) {
    return (
      <StaggeredColumn>
        <InfoCard key="running" icon="pin" title={t.reminderTitle} text={t.reminderText} />
        <View key="panel" style={styles.gap}>
          <BreltaCard padding={20}>
            <Text testID="time-left" style={[theme.text.headlineSmall, { color: p.ink, fontVariant: ['tabular-nums'] }]}>
              {timeLeftText(new Date(s.reminderEnd), new Date(s.now))}
            </Text>
            <View style={styles.gap}>
              <BreltaButton testID="im-home" label={t.imHome} onPress={() => void controller.markHome()} fullWidth />
            </View>
          </BreltaCard>
        </View>
      </StaggeredColumn>
    );
  }
  const m = s.match;
  return (
    <StaggeredColumn>
      <InfoCard key="intro" icon="pin" title={t.shareMeetTitle} text={t.shareMeetText} />
      <View key="panel" style={styles.gap}>
        <BreltaCard padding={20}>
          <Text style={[theme.text.titleMedium, { color: p.ink }]}>{t.meetingWith(m?.firstName ?? '')}</Text>
          <Text style={[theme.text.bodyMedium, styles.small, { color: p.muted }]}>{t.meetingArea(m?.area ?? '')}</Text>
          <View style={styles.gap}>
            <BreltaTextField
              testID="meet-contact-name"
              label={t.contactNameField}
              value={s.name}
              capitalisation="words"
              onChanged={controller.setName}
            />
          </View>
          <View style={styles.gap}>
            <BreltaTextField
              testID="meet-contact-phone"
              label={t.whatsAppField}
              value={s.phone}
              keyboard="phone-pad"
              prefixText={t.whatsAppPrefix}
              onChanged={controller.setPhone}
            />
          </View>
          <View style={styles.gap}>
            <BreltaTextField
              testID="meet-time"
              label={t.meetTimeField}
              hint={t.meetTimeHint}
              value={s.time}
              onChanged={controller.setTime}
            />
          </View>
        </BreltaCard>
      </View>
      {s.error !== null ? (
        <Text key="error" testID="share-meet-form-error" style={[theme.text.bodyMedium, styles.gap, { color: p.alert }]}>
          {t.meetErrors[s.error]}
        </Text>
      ) : null}
      <View key="open" style={styles.gap}>
        <BreltaButton
          testID="open-whatsapp"
          label={t.openWhatsApp}
          busy={s.busy}
          onPress={() => void controller.openWhatsApp()}
          fullWidth
        />
      </View>
    </StaggeredColumn>
  );
}

/** The page behind "/share-meet/:matchId": the panel for that match, which finds the match itself. */
export function ShareMeetPage({ params }: Partial<ScreenProps>) {
  const theme = useTheme();
  const t = useL10n().safety;
  const matchId = params?.matchId ?? '';
  return (
    <View testID="share-meet-page" style={[styles.screen, { backgroundColor: theme.palette.background }]}>
      <BreltaAppBar title={t.shareMeetTitle} back={safetyBack(t.back)} />
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <ShareMeetView matchId={matchId} />
      </ScrollView>
    </View>
  );
}

/**
 * The chat's "Share my meet": the panel in a bottom sheet over the chat,
 * handed the match the chat has already loaded (or none: the panel then finds
 * it). The chat stays underneath, at its own address. The answer is not used.
 */
export function showShareMeetSheet(matchId: string, match?: MeetMatch): Promise<undefined> {
  return showSheet(
    () => (
      <ScrollView testID="share-meet-sheet" style={styles.sheet} keyboardShouldPersistTaps="handled">
        <ShareMeetView matchId={matchId} match={match} />
      </ScrollView>
    ),
    { opener: showShareMeetSheet, label: (t) => t.safety.shareMeetTitle },
  );
}

const styles = StyleSheet.create({
  sheet: { flexGrow: 0, flexShrink: 1 },
  screen: { flex: 1 },
  column: { padding: 20 },
  centre: { padding: 24, alignItems: 'center' },
  margin: { margin: 24 },
  gap: { marginTop: 12 },
  small: { marginTop: 4 },
});
