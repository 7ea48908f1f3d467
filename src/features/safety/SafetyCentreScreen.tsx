import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { useBackendService } from '@/data/backendAccess';
import { BreltaAppBar } from '@/design/components/BreltaAppBar';
import { BreltaButton } from '@/design/components/BreltaButton';
import { BreltaCard } from '@/design/components/BreltaCard';
import { BreltaIcon } from '@/design/components/BreltaIcon';
import { showToast } from '@/design/overlays';
import { withOpacity } from '@/design/palette';
import { useTheme } from '@/design/theme';
import { PlaceholderBar } from '@/design/components/PlaceholderBar';
import { useL10n } from '@/platform/l10n';
import { openExternalLink } from '@/platform/links';
import { router } from '@/platform/navigation/router';
import { locationOf } from '@/platform/navigation/routes';
import type { ScreenProps } from '@/platform/navigation/screenProps';
import { useScreenController } from '@/platform/useScreenController';
import { safetyBack } from './safetyBack';
import { SafetyCentreController, type CentreBackend } from './SafetyCentreController';
import { createSafetyCentreService } from './createSafetyServices';
import { showCentreReasonSheet, showMatchSheet } from './safetySheets';

interface SafetyCentreScreenProps extends Partial<ScreenProps> {
  /** Test seam: the screen's service; by default made from the app's backend client. */
  readonly makeService?: () => CentreBackend;
}

/** Safety advice, the emergency call, the way into the safety tools, reporting a match and the blocked list. */
export function SafetyCentreScreen({ makeService = createSafetyCentreService }: SafetyCentreScreenProps) {
  const service = useBackendService(makeService);
  const t = useL10n().safety;
  if (!service) {
    return (
      <CentreFrame>
        <CentrePage onReport={undefined}>
          <BlockedNote text={t.notConfigured} />
        </CentrePage>
      </CentreFrame>
    );
  }
  return <CentreWithService service={service} />;
}

/** The centre of a configured build: the blocked list loads, and reporting runs once it has. */
function CentreWithService({ service }: { service: CentreBackend }) {
  const theme = useTheme();
  const p = theme.palette;
  const t = useL10n().safety;
  const controller = useScreenController(
    () =>
      new SafetyCentreController({
        service,
        pickMatch: showMatchSheet,
        pickReason: showCentreReasonSheet,
        toast: showToast,
      }),
    (c) => void c.load(),
  );
  const state = useStore(controller.store);
  const body = [theme.text.bodyMedium, { color: p.muted }];

  if (state.loading) {
    return (
      <CentreFrame>
        <View style={styles.loadingFrame}>
          <PlaceholderBar testID="safety-centre-loading" width={Infinity} height={120} radius={12} />
        </View>
      </CentreFrame>
    );
  }
  return (
    <CentreFrame>
      <CentrePage onReport={state.error === null ? () => void controller.report() : undefined}>
        {state.error !== null ? (
          <BlockedNote text={t.blockedLoadFailed} />
        ) : state.blocked.length > 0 ? (
          state.blocked.map((person) => (
            <View key={person.id} testID={`blocked-${person.id}`} style={styles.blockedRow}>
              <Text style={[theme.text.bodyLarge, styles.grow, { color: p.ink }]}>{person.firstName}</Text>
              <BreltaButton
                testID={`unblock-${person.id}`}
                kind="text"
                label={t.unblock}
                busy={state.unblocking.includes(person.id)}
                onPress={() => void controller.unblock(person)}
              />
            </View>
          ))
        ) : (
          <Text testID="none-blocked" style={body}>
            {t.noneBlocked}
          </Text>
        )}
      </CentrePage>
    </CentreFrame>
  );
}

/** The screen with its app bar. */
function CentreFrame({ children }: { children: ReactNode }) {
  const p = useTheme().palette;
  const t = useL10n().safety;
  return (
    <View testID="safety-centre-screen" style={[styles.screen, { backgroundColor: p.background }]}>
      <BreltaAppBar title={t.centreTitle} back={safetyBack(t.back)} />
      {children}
    </View>
  );
}

/** Why the blocked list is not shown. */
function BlockedNote({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <Text testID="blocked-error" style={[theme.text.bodyMedium, { color: theme.palette.muted }]}>
      {text}
    </Text>
  );
}

/** The tips, the emergency and tools panels, the report button (off without `onReport`) and, under its title, the blocked section. */
function CentrePage({ onReport, children }: { onReport: (() => void) | undefined; children: ReactNode }) {
  const theme = useTheme();
  const p = theme.palette;
  const t = useL10n().safety;
  const sectionTitle = [theme.text.titleMedium, { color: p.ink, marginBottom: 8 }];
  const body = [theme.text.bodyMedium, { color: p.muted }];
  return (
    <ScrollView contentContainerStyle={styles.column}>
      {t.tips.map((tip) => (
        <View key={tip.title} style={styles.tip}>
          <BreltaCard padding={20}>
            <BreltaIcon name={tip.icon} size={24} color={p.accent} />
            <Text style={[theme.text.titleMedium, styles.tipTitle, { color: p.ink }]}>{tip.title}</Text>
            <Text style={body}>{tip.text}</Text>
          </BreltaCard>
        </View>
      ))}
      <View style={[styles.panel, { borderColor: p.line }]}>
        <Text style={sectionTitle}>{t.emergencyTitle}</Text>
        <Text style={body}>{t.emergencyText}</Text>
        <View style={styles.gap}>
          <BreltaButton
            testID="call-police"
            label={t.callPolice}
            leading={<BreltaIcon name="door" size={20} />}
            onPress={() => void openExternalLink(`tel:${t.policeNumber}`)}
          />
        </View>
      </View>
      <View style={[styles.panel, { borderColor: p.line, backgroundColor: withOpacity(p.accent, 0.12) }]}>
        <Text style={sectionTitle}>{t.toolsPanelTitle}</Text>
        <Text style={body}>{t.toolsPanelText}</Text>
        <View style={styles.gap}>
          <BreltaButton testID="open-safety-tools" label={t.openTools} onPress={() => void router.push(locationOf('safetyContacts'))} />
        </View>
      </View>
      <View style={styles.gap}>
        <BreltaButton testID="report-someone" kind="secondary" label={t.reportSomeone} onPress={onReport} />
      </View>
      <Text style={[...sectionTitle, styles.section]}>{t.blockedPeople}</Text>
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  loadingFrame: { margin: 20 },
  column: { paddingLeft: 20, paddingTop: 12, paddingRight: 20, paddingBottom: 28 },
  tip: { marginBottom: 10 },
  tipTitle: { marginTop: 12, marginBottom: 8 },
  panel: { borderRadius: 20, borderWidth: 1, padding: 20, marginBottom: 12 },
  gap: { marginTop: 12 },
  section: { marginTop: 24 },
  blockedRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  grow: { flex: 1 },
});
