import { StyleSheet, Text, View } from 'react-native';

import { BreltaButton } from '@/design/components/BreltaButton';
import { BreltaCard } from '@/design/components/BreltaCard';
import { BreltaChip } from '@/design/components/BreltaChip';
import { BreltaIcon } from '@/design/components/BreltaIcon';
import { FlightSource } from '@/design/flight';
import { useTheme } from '@/design/theme';
import { useL10n } from '@/platform/l10n';
import type { PlanSummary } from '@/data/records/PlanSummary';
import { planCardTag, planTimeText } from './planRules';

type Texts = ReturnType<typeof useL10n>['plans'];

/** The chip a request state shows, or null when the user has not asked (or the state is unknown). */
function requestChip(status: string | null, t: Texts): { label: string; selected: boolean } | null {
  if (status === 'pending') return { label: t.waitingOnHost, selected: true };
  if (status === 'accepted') return { label: t.youreIn, selected: true };
  if (status === 'declined') return { label: t.requestDeclined, selected: false };
  return null;
}

interface PlanCardProps {
  readonly plan: PlanSummary;
  readonly own: boolean;
  readonly onOpen: () => void;
  readonly onRequests: () => void;
  readonly onAskToJoin: () => void;
  /** The request to join is on its way. */
  readonly joining?: boolean;
}

/** One open plan in the list; the whole card opens the plan. */
export function PlanCard({ plan, own, onOpen, onRequests, onAskToJoin, joining = false }: PlanCardProps) {
  const theme = useTheme();
  const p = theme.palette;
  const t = useL10n().plans;
  const chip = own ? null : requestChip(plan.requestStatus, t);
  return (
    <BreltaCard
      testID={`plan-card-${plan.id}`}
      onTap={onOpen}
      label={`${plan.drink} ${t.spotsLeft(plan.spotsLeft)}`}
      padding={16}
      footer={
        <View style={styles.action}>
          {own ? (
            <BreltaButton testID="plan-requests" kind="secondary" label={t.requests} onPress={onRequests} fullWidth />
          ) : chip ? (
            <View testID="plan-request-state" style={styles.chipRow}>
              <BreltaChip label={chip.label} selected={chip.selected} />
            </View>
          ) : (
            <BreltaButton testID="plan-ask" label={t.askToJoin} busy={joining} onPress={onAskToJoin} fullWidth />
          )}
        </View>
      }
    >
      <FlightSource tag={planCardTag(plan.id)} testID="plan-header" style={styles.header}>
        <BreltaIcon name="glass" size={24} color={p.accent} />
        <Text numberOfLines={1} style={[theme.text.titleLarge, styles.drink, { color: p.ink }]}>
          {plan.drink}
        </Text>
        <Text testID="plan-spots" style={[theme.text.labelLarge, styles.tabular, { color: p.muted }]}>
          {t.spotsLeft(plan.spotsLeft)}
        </Text>
      </FlightSource>
      <Text style={[theme.text.bodyMedium, styles.line, { color: p.ink }]}>{t.hostedBy(plan.hostName)}</Text>
      <Text style={[theme.text.bodyMedium, styles.line, styles.tabular, { color: p.muted }]}>
        {`${planTimeText(plan.startsAt, 'padded')} · ${plan.area}`}
      </Text>
      <Text style={[theme.text.bodyMedium, styles.line, { color: p.muted }]}>{t.whoPaysLine(plan.pays)}</Text>
    </BreltaCard>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  drink: { flex: 1 },
  tabular: { fontVariant: ['tabular-nums'] },
  line: { marginTop: 6 },
  action: { marginTop: 14 },
  chipRow: { alignItems: 'stretch' },
});
