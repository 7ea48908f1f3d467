import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { BreltaAppBar } from '@/design/components/BreltaAppBar';
import { BreltaButton } from '@/design/components/BreltaButton';
import { BreltaCard } from '@/design/components/BreltaCard';
import { BreltaSpinner } from '@/design/components/BreltaSpinner';
import { showToast } from '@/design/overlays';
import { PullToRefresh } from '@/design/pullToRefresh';
import { useTheme } from '@/design/theme';
import { useBackendService } from '@/data/backendAccess';
import { useL10n } from '@/platform/l10n';
import type { ScreenProps } from '@/platform/navigation/screenProps';
import { useScreenController } from '@/platform/useScreenController';
import { createPlansService } from './createPlansService';
import { usePlanBack } from './planBack';
import { PlanRequestsController, requestStatusText } from './PlanRequestsController';
import type { PlansBackend } from './PlansController';

interface PlanRequestsScreenProps extends Partial<ScreenProps> {
  readonly makeService?: () => PlansBackend;
}

/** The host's list of people asking to join a plan, with accept and decline for those still waiting. */
export function PlanRequestsScreen({ params, makeService = createPlansService }: PlanRequestsScreenProps) {
  const service = useBackendService(makeService);
  const t = useL10n().plans;
  if (!service) {
    return (
      <RequestsFrame>
        <RequestsNote testID="requests-error" text={t.notConfigured} />
      </RequestsFrame>
    );
  }
  return <RequestsList planId={params?.planId ?? ''} service={service} />;
}

/** The requests of a configured build. */
function RequestsList({ planId, service }: { planId: string; service: PlansBackend }) {
  const theme = useTheme();
  const p = theme.palette;
  const t = useL10n().plans;
  const controller = useScreenController(
    () =>
      new PlanRequestsController({
        planId,
        service,
        toast: showToast,
        texts: { updateFailed: t.updateFailed, planFull: t.planFull },
      }),
    (c) => void c.load(),
  );
  const state = useStore(controller.store);

  let body;
  if (state.loading) {
    body = (
      <View style={styles.centre}>
        <BreltaSpinner testID="requests-loading" size={32} strokeWidth={3} color={p.accent} />
      </View>
    );
  } else if (state.error) {
    body = <RequestsNote testID="requests-error" text={t.requestsLoadFailed} />;
  } else if (state.requests.length > 0) {
    body = (
      <PullToRefresh onRefresh={() => controller.load()}>
        <ScrollView testID="requests-list" style={styles.fill} contentContainerStyle={[styles.column, { flexGrow: 1 }]}>
          {state.requests.map((request) => (
            <BreltaCard key={request.id} testID={`request-${request.id}`} padding={16}>
              <Text style={[theme.text.titleLarge, { color: p.ink }]}>{request.firstName}</Text>
              <Text testID="request-status" style={[theme.text.bodyMedium, { color: p.muted, marginTop: 4 }]}>
                {requestStatusText(request.status, t)}
              </Text>
              {request.status === 'pending' ? (
                <View style={styles.buttons}>
                  <View style={styles.fill}>
                    <BreltaButton
                      testID="request-decline"
                      busy={state.answering.includes(request.id)}
                      kind="secondary"
                      label={t.decline}
                      onPress={() => void controller.answer(request, 'declined')}
                      fullWidth
                    />
                  </View>
                  <View style={styles.fill}>
                    <BreltaButton
                      testID="request-accept"
                      busy={state.answering.includes(request.id)}
                      label={t.accept}
                      onPress={() => void controller.answer(request, 'accepted')}
                      fullWidth
                    />
                  </View>
                </View>
              ) : null}
            </BreltaCard>
          ))}
        </ScrollView>
      </PullToRefresh>
    );
  } else {
    body = <RequestsNote testID="requests-empty" text={t.noRequests} />;
  }

  return <RequestsFrame>{body}</RequestsFrame>;
}

/** The screen with its app bar. */
function RequestsFrame({ children }: { children: ReactNode }) {
  const p = useTheme().palette;
  const t = useL10n().plans;
  return (
    <View testID="plan-requests-screen" style={[styles.fill, { backgroundColor: p.background }]}>
      <BreltaAppBar title={t.requestsTitle} back={usePlanBack()} />
      <View style={styles.fill}>{children}</View>
    </View>
  );
}

/** One centred sentence in place of the list. */
function RequestsNote({ testID, text }: { testID: string; text: string }) {
  const theme = useTheme();
  return (
    <View style={styles.centre}>
      <Text testID={testID} style={[theme.text.bodyMedium, { color: theme.palette.muted, textAlign: 'center' }]}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  column: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 32, gap: 10 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 14 },
});
