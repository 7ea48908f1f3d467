import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useL10n } from '@/platform/l10n';
import { BreltaButton } from '@/design/components/BreltaButton';
import { BreltaIcon } from '@/design/components/BreltaIcon';
import { typeFace } from '@/design/fonts';
import { useTheme } from '@/design/theme';
import { PlaceholderBar } from '@/design/components/PlaceholderBar';
import { PourEmblem } from './PourEmblem';

interface GoLivePanelProps {
  title: string;
  buttonLabel: string;
  onAction: () => void;
  busy: boolean;
}

/** Invites the user to go live; the button is busy and does nothing while going live runs. */
export function GoLivePanel({ title, buttonLabel, onAction, busy }: GoLivePanelProps) {
  const theme = useTheme();
  const p = theme.palette;
  const t = useL10n().discovery;
  return (
    <ScrollView testID="go-live-panel" contentContainerStyle={styles.margins}>
      <BreltaIcon name="pin" size={36} color={p.accent} />
      <Text accessibilityRole="header" style={[theme.text.headlineSmall, { color: p.ink, marginTop: 22 }]}>
        {title}
      </Text>
      <Text style={[theme.text.bodyMedium, { color: p.muted, marginTop: 10 }]}>{t.goLiveExplanation}</Text>
      <Text style={[theme.text.bodySmall, { color: p.muted, marginTop: 14 }]}>{t.areaFootnote}</Text>
      <View style={{ marginTop: 24 }}>
        <BreltaButton testID="go-live-button" label={buttonLabel} onPress={onAction} busy={busy} fullWidth />
      </View>
    </ScrollView>
  );
}

interface EndOfCardsPanelProps {
  onFilter: () => void;
  expandLabel?: string;
  onExpand?: () => void;
}

/** After the last card: filter, and widen the radius while it can still grow. */
export function EndOfCardsPanel({ onFilter, expandLabel, onExpand }: EndOfCardsPanelProps) {
  const theme = useTheme();
  const p = theme.palette;
  const t = useL10n().discovery;
  const expand = expandLabel !== undefined && onExpand !== undefined;
  return (
    <ScrollView testID="end-of-cards" contentContainerStyle={styles.margins}>
      <PourEmblem />
      <Text accessibilityRole="header" style={[theme.text.headlineSmall, { color: p.ink, marginTop: 20 }]}>
        {t.endTitle}
      </Text>
      <Text style={[theme.text.bodyMedium, { color: p.muted, marginTop: 10 }]}>{t.endText}</Text>
      <View style={{ marginTop: 24 }}>
        {expand ? (
          <>
            <BreltaButton testID="expand-radius" label={expandLabel} onPress={onExpand} fullWidth />
            <View style={{ height: 10 }} />
            <BreltaButton testID="end-filter" label={t.filterNearby} onPress={onFilter} kind="secondary" fullWidth />
          </>
        ) : (
          <BreltaButton testID="end-filter" label={t.filterNearby} onPress={onFilter} fullWidth />
        )}
      </View>
    </ScrollView>
  );
}

/** The deck's outline while the first load runs. */
export function NearbyLoadingView() {
  const theme = useTheme();
  const p = theme.palette;
  return (
    <View testID="nearby-loading" style={[styles.loading]}>
      <View style={{ height: 12 }} />
      <View style={[styles.loadingBox, { backgroundColor: p.surface, borderColor: p.line }]}>
        <PlaceholderBar width={130} height={18} radius={12} />
        <View>
          <PlaceholderBar width={Infinity} height={26} radius={12} />
          <View style={{ height: 10 }} />
          <PlaceholderBar width={220} height={26} radius={12} />
        </View>
        <PlaceholderBar width={180} height={18} radius={12} />
      </View>
      <View style={{ height: 16 }} />
      <PlaceholderBar width={Infinity} height={52} radius={26} />
    </View>
  );
}

/** The app bar's pill while the user is live. */
export function LiveBadge() {
  const theme = useTheme();
  const p = theme.palette;
  const t = useL10n().discovery;
  return (
    <View testID="live-badge" style={[styles.badge, { backgroundColor: p.surface, borderColor: p.line }]}>
      <Text style={[theme.text.labelMedium, { color: p.accent, ...typeFace('Satoshi', '700') }]}>
        {t.live}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  margins: { padding: 24 },
  loading: { flex: 1, padding: 20 },
  loadingBox: {
    flex: 1,
    borderWidth: 1,
    borderRadius: 28,
    padding: 24,
    justifyContent: 'space-between',
  },
  badge: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 6 },
});
