import { Pressable, StyleSheet, Text, View } from 'react-native';

import { showSheet, type SheetHandle } from '@/design/overlays';
import { useTheme } from '@/design/theme';
import { useL10n } from '@/platform/l10n';
import type { ReportableMatch } from './SafetyCentreController';

/** The safety centre's match sheet: a title, then one row per match. */
export function showMatchSheet(matches: readonly ReportableMatch[]): Promise<ReportableMatch | undefined> {
  return showSheet<ReportableMatch>((sheet) => <MatchSheet matches={matches} sheet={sheet} />, { opener: showMatchSheet, label: (t) => t.safety.reportSomeone });
}

/** The safety centre's own reason sheet: the text, then the five reasons; no title, no entrance. */
export function showCentreReasonSheet(): Promise<string | undefined> {
  return showSheet<string>((sheet) => <ReasonSheet sheet={sheet} />, { opener: showCentreReasonSheet, label: (t) => t.safety.reportSomeone });
}

function Row({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  const theme = useTheme();
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.row}>
      <Text style={[theme.text.bodyLarge, { color: theme.palette.ink }]}>{label}</Text>
    </Pressable>
  );
}

function MatchSheet({ matches, sheet }: { matches: readonly ReportableMatch[]; sheet: SheetHandle<ReportableMatch> }) {
  const theme = useTheme();
  const t = useL10n().safety;
  return (
    <View testID="report-match-sheet">
      <Text style={[theme.text.titleLarge, { color: theme.palette.ink }]}>{t.reportSomeone}</Text>
      {matches.map((m, i) => (
        <Row key={`${m.partnerId}-${i}`} testID={`report-match-${i}`} label={m.firstName} onPress={() => sheet.close(m)} />
      ))}
    </View>
  );
}

function ReasonSheet({ sheet }: { sheet: SheetHandle<string> }) {
  const theme = useTheme();
  const t = useL10n().safety;
  return (
    <View testID="report-reason-sheet">
      <Text style={[theme.text.bodyMedium, { color: theme.palette.muted }]}>{t.reportText}</Text>
      {t.reportReasons.map((r) => (
        <Row key={r.code} testID={`reason-${r.code}`} label={r.label} onPress={() => sheet.close(r.code)} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 12, paddingVertical: 8 },
});
