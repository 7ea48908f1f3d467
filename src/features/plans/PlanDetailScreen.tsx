import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { BreltaAppBar } from '@/design/components/BreltaAppBar';
import { BreltaButton } from '@/design/components/BreltaButton';
import { BreltaCard } from '@/design/components/BreltaCard';
import { BreltaChip } from '@/design/components/BreltaChip';
import { BreltaIcon } from '@/design/components/BreltaIcon';
import { BreltaSpinner } from '@/design/components/BreltaSpinner';
import type { BreltaIconName } from '@/design/components/enumerations';
import { FlightTarget } from '@/design/flight';
import { useTheme } from '@/design/theme';
import { colorsForDrink } from '@/design/drinkColors';
import { useBackendService } from '@/data/backendAccess';
import { useL10n } from '@/platform/l10n';
import { router } from '@/platform/navigation/router';
import { locationOf } from '@/platform/navigation/routes';
import type { ScreenProps } from '@/platform/navigation/screenProps';
import { useScreenController } from '@/platform/useScreenController';
import { createPlansService } from './createPlansService';
import { usePlanBack } from './planBack';
import { PlanDetailController } from './PlanDetailController';
import { asPlanSummary } from '@/data/records/PlanSummary';
import type { PlansBackend } from './PlansController';
import { planCardTag, planTimeText } from './planRules';

interface PlanDetailScreenProps extends Partial<ScreenProps> {
  readonly makeService?: () => PlansBackend;
}

type Texts = ReturnType<typeof useL10n>['plans'];

/** The chip after a request, by its state; a request just sent from here waits on the host. */
function detailRequestChip(status: string | null, t: Texts): { label: string; selected: boolean } {
  if (status === 'accepted') return { label: t.youreIn, selected: true };
  if (status === 'declined') return { label: t.requestDeclined, selected: false };
  return { label: t.waitingOnHost, selected: true };
}

/** One plan in full, with asking to join or, for the host, the requests. */
export function PlanDetailScreen({ params, extra, makeService = createPlansService }: PlanDetailScreenProps) {
  const service = useBackendService(makeService);
  const theme = useTheme();
  const p = theme.palette;
  const t = useL10n().plans;
  const planId = params?.planId ?? '';
  const controller = useScreenController(
    () =>
      new PlanDetailController({
        planId,
        handed: asPlanSummary(extra) ?? null,
        service,
      }),
    (c) => void c.open(),
  );
  const state = useStore(controller.store);
  const plan = state.plan;
  const back = usePlanBack();

  if (state.loading || !plan) {
    return (
      <View testID="plan-detail-screen" style={[styles.fill, { backgroundColor: p.background }]}>
        <BreltaAppBar back={back} />
        <View style={styles.centre}>
          {state.loading ? (
            <BreltaSpinner testID="plan-detail-loading" size={32} strokeWidth={3} color={p.accent} />
          ) : (
            <Text testID="plan-detail-missing" style={[theme.text.bodyMedium, { color: p.muted, textAlign: 'center' }]}>
              {t.loadFailed}
            </Text>
          )}
        </View>
      </View>
    );
  }

  const colours = colorsForDrink(plan.drink);
  const rows: ReadonlyArray<readonly [BreltaIconName, string, string]> = [
    ['stool', t.when, planTimeText(plan.startsAt, 'plain')],
    ['pin', t.meetAroundRow, plan.area],
    ['crate', t.placesLeftRow, t.spotsLeft(plan.spotsLeft)],
    ['glass', t.whoPays, plan.pays],
  ];
  const own = controller.isOwn(plan);
  const chip = detailRequestChip(plan.requestStatus, t);

  return (
    <View testID="plan-detail-screen" style={[styles.fill, { backgroundColor: p.background }]}>
      <BreltaAppBar title={plan.drink} back={back} />
      <ScrollView style={styles.fill} contentContainerStyle={styles.column}>
        <FlightTarget tag={planCardTag(plan.id)} testID="plan-detail-header">
          <BreltaCard fill={colours.background} padding={20}>
            <BreltaIcon name="glass" size={24} color={colours.text} />
            <Text style={[theme.text.headlineSmall, styles.headerDrink, { color: colours.text }]}>{plan.drink}</Text>
            <Text style={[theme.text.bodyMedium, { color: colours.text }]}>{t.hostedBy(plan.hostName)}</Text>
          </BreltaCard>
        </FlightTarget>
        {rows.map(([icon, label, value]) => (
          <View key={label} style={styles.row}>
            <BreltaIcon name={icon} size={24} color={p.accent} />
            <Text style={[theme.text.bodyMedium, styles.rowLabel, { color: p.muted }]}>{label}</Text>
            <Text testID={`plan-row-${icon}`} style={[theme.text.titleSmall, styles.tabular, { color: p.ink }]}>
              {value}
            </Text>
          </View>
        ))}
        <BreltaCard padding={16}>
          <View style={styles.row}>
            <BreltaIcon name="stool" size={24} color={p.accent} />
            <Text style={[theme.text.bodyMedium, styles.note, { color: p.ink }]}>{t.publicAreaNote}</Text>
          </View>
        </BreltaCard>
        {state.error ? (
          <Text testID="plan-detail-error" style={[theme.text.bodyMedium, { color: p.alert }]}>
            {state.error === 'notConfigured' ? t.notConfigured : t.requestFailed}
          </Text>
        ) : null}
        {own ? (
          <BreltaButton
            testID="plan-requests"
            kind="secondary"
            label={t.requests}
            onPress={() => void router.push(locationOf('planRequests', { planId: plan.id }))}
            fullWidth
          />
        ) : state.requested ? (
          <View testID="plan-request-state">
            <BreltaChip label={chip.label} selected={chip.selected} />
          </View>
        ) : (
          <BreltaButton
            testID="plan-ask"
            label={t.askToJoin}
            busy={state.sending}
            onPress={() => void controller.askToJoin()}
            fullWidth
          />
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  column: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 32, gap: 16 },
  headerDrink: { marginTop: 10, marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rowLabel: { flex: 1 },
  note: { flex: 1 },
  tabular: { fontVariant: ['tabular-nums'] },
});
