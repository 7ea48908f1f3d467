import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { BreltaAppBar } from '@/design/components/BreltaAppBar';
import { BreltaButton } from '@/design/components/BreltaButton';
import { BreltaCard } from '@/design/components/BreltaCard';
import { BreltaGlyph } from '@/design/components/glyphs';
import { BreltaSystemState } from '@/design/components/BreltaSystemState';
import { BreltaSearchField } from '@/design/components/BreltaSearchField';
import { launchFlight } from '@/design/flight';
import { showToast } from '@/design/overlays';
import { withOpacity } from '@/design/palette';
import { PullToRefresh } from '@/design/pullToRefresh';
import { InlineOfflineBanner } from '@/design/tabbar/InlineOfflineBanner';
import { useTheme } from '@/design/theme';
import { PlaceholderBar } from '@/design/components/PlaceholderBar';
import { PourEmblem } from '@/features/discovery';
import { useBackendService } from '@/data/backendAccess';
import { useL10n } from '@/platform/l10n';
import { router } from '@/platform/navigation/router';
import { locationOf } from '@/platform/navigation/routes';
import type { ScreenProps } from '@/platform/navigation/screenProps';
import { useScreenController } from '@/platform/useScreenController';
import { createPlansService } from './createPlansService';
import { PlanCard } from './PlanCard';
import type { PlanSummary } from '@/data/records/PlanSummary';
import { PlansController, type PlansBackend } from './PlansController';
import { planCardTag } from './planRules';

interface PlansScreenProps extends Partial<ScreenProps> {
  /** Test seam: the screen's service; by default made from the app's backend client. */
  readonly makeService?: () => PlansBackend;
}

/** Opens "Make a plan" over the list and loads again when a plan was posted. */
async function makePlan(controller: PlansController | null): Promise<void> {
  const posted = await router.push<boolean>(locationOf('planCreate'));
  if (posted === true && controller && !controller.isDisposed) await controller.load();
}

/** The third tab: open plans, searchable by drink, area or host. */
export function PlansScreen({ makeService = createPlansService }: PlansScreenProps) {
  const service = useBackendService(makeService);
  const t = useL10n().plans;
  if (!service) {
    return (
      <PlansFrame onAdd={() => void makePlan(null)}>
        <BreltaSystemState testID="plans-status" kind="offline" title={t.offlineTitle} message={t.notConfigured} />
      </PlansFrame>
    );
  }
  return <PlansList service={service} />;
}

/** The list of a configured build. */
function PlansList({ service }: { service: PlansBackend }) {
  const theme = useTheme();
  const p = theme.palette;
  const t = useL10n().plans;
  const controller = useScreenController(
    () =>
      new PlansController({
        service,
        toast: showToast,
        texts: { requestSent: t.requestSent, requestFailed: t.requestFailed },
      }),
    (c) => void c.load(),
  );
  const state = useStore(controller.store);
  const load = () => controller.load();

  let body;
  if (state.loading) {
    body = (
      <View testID="plans-loading" style={styles.column}>
        {[0, 1, 2].map((i) => (
          <BreltaCard key={i} padding={16}>
            <PlaceholderBar width={150} height={18} radius={12} />
            <View style={{ height: 12 }} />
            <PlaceholderBar width={210} height={14} radius={12} />
            <View style={{ height: 16 }} />
            <PlaceholderBar width={Infinity} height={42} radius={999} />
          </BreltaCard>
        ))}
      </View>
    );
  } else if (state.error) {
    body = (
      <BreltaSystemState
        testID="plans-status"
        kind="offline"
        title={t.loadFailed}
        message={t.loadFailed}
        actionLabel={t.tryAgain}
        onAction={() => void load()}
      />
    );
  } else if (state.plans.length > 0) {
    const listed = controller.listed(state);
    body = (
      <View style={styles.fill}>
        <View style={styles.top}>
          {state.offline ? (
            <View style={{ marginBottom: 12 }}>
              <InlineOfflineBanner retry={() => void load()} />
            </View>
          ) : null}
          <BreltaSearchField testID="plans-search" hint={t.searchHint} onChanged={(text) => controller.setQuery(text)} />
        </View>
        {listed.length === 0 ? (
          <View style={styles.centre}>
            <Text testID="plans-none-found" style={[theme.text.bodyMedium, { color: p.muted, textAlign: 'center' }]}>
              {t.noneFound(state.query)}
            </Text>
          </View>
        ) : (
          <PullToRefresh onRefresh={load}>
            <ScrollView testID="plans-list" style={styles.fill} contentContainerStyle={[styles.column, styles.grow]}>
              {listed.map((plan: PlanSummary) => (
                <PlanCard
                  key={plan.id}
                  plan={plan}
                  own={controller.isOwn(plan)}
                  onOpen={() => {
                    launchFlight(planCardTag(plan.id));
                    void router.push(locationOf('planDetail', { planId: plan.id }), plan);
                  }}
                  onRequests={() => void router.push(locationOf('planRequests', { planId: plan.id }))}
                  onAskToJoin={() => void controller.askToJoin(plan)}
                  joining={state.joining.includes(plan.id)}
                />
              ))}
            </ScrollView>
          </PullToRefresh>
        )}
      </View>
    );
  } else {
    body = (
      <View testID="plans-empty" style={styles.centre}>
        <PourEmblem size={52} />
        <Text accessibilityRole="header" style={[theme.text.headlineSmall, styles.emptyTitle, { color: p.ink }]}>
          {t.emptyTitle}
        </Text>
        <Text style={[theme.text.bodyMedium, styles.emptyText, { color: p.muted }]}>{t.emptyText}</Text>
        <BreltaButton testID="plans-make" label={t.makePlan} onPress={() => void makePlan(controller)} fullWidth />
      </View>
    );
  }

  return <PlansFrame onAdd={() => void makePlan(controller)}>{body}</PlansFrame>;
}

/** The tab's page: the app bar with its add action over the body. */
function PlansFrame({ onAdd, children }: { onAdd: () => void; children: ReactNode }) {
  const p = useTheme().palette;
  const t = useL10n().plans;
  return (
    <View testID="plans-screen" style={[styles.fill, { backgroundColor: p.background }]}>
      <BreltaAppBar title={t.title} trailing={<AppBarAdd label={t.makePlanTooltip} onPress={onAdd} />} />
      <View style={styles.fill}>{children}</View>
    </View>
  );
}

/** The app bar's add action, drawn in the accent colour; its label is its tooltip. */
function AppBarAdd({ label, onPress }: { label: string; onPress: () => void }) {
  const p = useTheme().palette;
  return (
    <Pressable
      testID="plans-add"
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.add, pressed ? { backgroundColor: withOpacity(p.ink, 0.1) } : null]}
      {...({ title: label } as object)}
    >
      <BreltaGlyph name="plus" color={p.accent} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  add: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  grow: { flexGrow: 1 },
  top: { paddingHorizontal: 16, paddingBottom: 12 },
  column: { paddingHorizontal: 16, paddingBottom: 24, gap: 12 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyTitle: { marginTop: 16, textAlign: 'center' },
  emptyText: { marginTop: 8, marginBottom: 20, textAlign: 'center' },
});
