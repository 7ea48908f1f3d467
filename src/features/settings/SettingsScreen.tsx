import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { useBackendService } from '@/data/backendAccess';
import { BreltaAppBar, BreltaButton, BreltaCard, BreltaChip, BreltaSwitch } from '@/design/components';
import { useSectionTitleStyle } from '@/design/content';
import { showToast } from '@/design/overlays';
import { useTheme } from '@/design/theme';
import { notificationService } from '@/data/notifications/appNotifications';
import { useL10n, type Catalogue } from '@/platform/l10n';
import { router } from '@/platform/navigation/router';
import type { ScreenProps } from '@/platform/navigation/screenProps';
import { locationOf } from '@/platform/navigation/routes';
import { displayPreferences, setReduceMotion, setThemeMode } from '@/platform/preferences';
import { useScreenController } from '@/platform/useScreenController';
import { ConfirmDialog, type ConfirmRequest } from './ConfirmDialog';
import { createSettingsService } from './createSettingsService';
import { RADIUS_CHOICES, SettingsController, settingsErrorText } from './SettingsController';
import type { SettingsBackend } from './SettingsService';
import { PlaceholderBar } from '@/design/components/PlaceholderBar';

interface SettingsScreenProps extends Partial<ScreenProps> {
  /** The backend the screen works with; a seam for tests. */
  makeBackend?: () => SettingsBackend;
}

type Ask = { request: ConfirmRequest; answer: (value: boolean | undefined) => void };

function SwitchRow({
  title,
  line,
  value,
  onChange,
  testID,
}: {
  title: string;
  line?: string;
  value: boolean;
  onChange: (on: boolean) => void;
  testID: string;
}) {
  const theme = useTheme();
  const p = theme.palette;
  return (
    <View style={styles.switchRow}>
      <View style={styles.switchTexts}>
        <Text style={[theme.text.titleMedium, { color: p.ink }]}>{title}</Text>
        {line ? <Text style={[theme.text.bodySmall, { color: p.muted, marginTop: 3 }]}>{line}</Text> : null}
      </View>
      <BreltaSwitch testID={testID} label={title} value={value} onChanged={onChange} />
    </View>
  );
}

/** The loading stand-in: one softly pulsing bar of the full width. */
function LoadingBar() {
  return <PlaceholderBar testID="settings-loading" width={Infinity} height={120} radius={12} />;
}

function makeController(t: Catalogue['settings'], backend: SettingsBackend | null, ask: (request: ConfirmRequest) => Promise<boolean | undefined>) {
  return new SettingsController({
    backend,
    requestNotificationPermission: () => notificationService().requestNotificationPermission(),
    toast: (message) => showToast(message, 'normal'),
    confirmSignOut: () =>
      ask({ title: t.signOutTitle, text: t.signOutText, confirm: t.signOutConfirm, cancel: t.cancel, testID: 'sign-out-dialog' }),
    confirmDelete: () =>
      ask({ title: t.deleteTitle, text: t.deleteText, confirm: t.deleteConfirm, cancel: t.cancel, testID: 'delete-dialog' }),
    goToWelcome: () => router.go(locationOf('welcome')),
    texts: t,
  });
}

/** Nearby radius, notification choices, theme and motion, the privacy notice, and the account actions. */
export function SettingsScreen({ makeBackend = createSettingsService }: SettingsScreenProps) {
  const backend = useBackendService(makeBackend);
  const l10n = useL10n();
  const t = l10n.settings;
  const theme = useTheme();
  const p = theme.palette;
  const sectionTitle = useSectionTitleStyle();
  const [asking, setAsking] = useState<Ask | null>(null);
  const ask = (request: ConfirmRequest) =>
    new Promise<boolean | undefined>((resolve) =>
      setAsking({
        request,
        answer: (value) => {
          setAsking(null);
          resolve(value);
        },
      }),
    );
  const controller = useScreenController(
    () => makeController(t, backend, ask),
    (c) => {
      void c.load();
    },
  );
  const s = useStore(controller.store);
  const themeMode = useStore(displayPreferences, (d) => d.themeMode);
  const reduceMotion = useStore(displayPreferences, (d) => d.reduceMotion);

  return (
    <SafeAreaView testID="settings-screen" style={{ flex: 1, backgroundColor: p.background }} edges={['top', 'left', 'right']}>
      <BreltaAppBar insets={false} title={t.title} back={{ label: t.back, onPress: () => router.popOr(locationOf('me')), testID: 'settings-back' }} />
      {s.loading ? (
        <View style={styles.body}>
          <LoadingBar />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.body}>
          <Text accessibilityRole="header" style={sectionTitle}>
            {t.radiusSection}
          </Text>
          <View style={styles.chips}>
            {RADIUS_CHOICES.map((meters) => (
              <BreltaChip
                key={meters}
                testID={`radius-${meters}`}
                label={t.radiusLabel(meters)}
                selected={s.radiusMeters === meters}
                onSelected={(selected) => {
                  if (selected) controller.selectRadius(meters);
                }}
              />
            ))}
          </View>
          <Text accessibilityRole="header" style={[sectionTitle, styles.section]}>
            {t.notificationsSection}
          </Text>
          <Text style={[theme.text.bodySmall, { color: p.muted, marginTop: 4 }]}>{t.notificationsLine}</Text>
          <SwitchRow testID="switch-matches" title={t.matches} value={s.matches} onChange={(on) => controller.setPreference('matches', on)} />
          <SwitchRow testID="switch-messages" title={t.chat} value={s.messages} onChange={(on) => controller.setPreference('messages', on)} />
          <SwitchRow testID="switch-plans" title={t.plans} value={s.plans} onChange={(on) => controller.setPreference('plans', on)} />
          <SwitchRow
            testID="switch-light-theme"
            title={t.lightTheme}
            line={t.lightThemeLine}
            value={themeMode === 'light'}
            onChange={(on) => setThemeMode(on ? 'light' : 'dark')}
          />
          <SwitchRow
            testID="switch-reduce-motion"
            title={t.reduceMotion}
            line={t.reduceMotionLine}
            value={reduceMotion}
            onChange={setReduceMotion}
          />
          <View style={styles.section}>
            <BreltaCard padding={20}>
              <Text style={[theme.text.titleMedium, { color: p.ink }]}>{t.privacyTitle}</Text>
              <Text style={[theme.text.bodyMedium, { color: p.muted, marginTop: 6 }]}>{t.privacyText}</Text>
            </BreltaCard>
          </View>
          <Text style={[theme.text.bodySmall, styles.section, { color: p.muted }]}>{t.drinkResponsibly}</Text>
          {s.error !== null ? (
            <Text testID="settings-error" style={[theme.text.bodyMedium, styles.section, { color: p.alert }]}>
              {settingsErrorText(s.error, t)}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            <BreltaButton testID="settings-save" label={t.save} kind="primary" busy={s.busy} onPress={() => void controller.save()} fullWidth />
            <BreltaButton
              testID="settings-sign-out"
              label={t.signOut}
              kind="secondary"
              onPress={s.busy ? undefined : () => void controller.signOut()}
              fullWidth
            />
            <BreltaButton
              testID="settings-delete"
              label={t.deleteAccount}
              kind="text"
              onPress={s.busy ? undefined : () => void controller.deleteAccount()}
              fullWidth
            />
          </View>
        </ScrollView>
      )}
      <ConfirmDialog request={asking?.request ?? null} onAnswer={(answer) => asking?.answer(answer)} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  body: { padding: 20, paddingBottom: 48 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  section: { marginTop: 24 },
  switchRow: { flexDirection: 'row', alignItems: 'center', marginTop: 16 },
  switchTexts: { flex: 1, marginRight: 12 },
  buttons: { marginTop: 24, gap: 12 },
});
