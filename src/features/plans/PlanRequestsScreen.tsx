import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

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
import { PlanAppBar } from './PlanAppBar';
import { PlanRequestsController, requestStatusText } from './PlanRequestsController';
import type { PlansBackend } from './PlansController';

export interface PlanRequestsScreenProps extends Partial<ScreenProps> {
  readonly makeService?: () => PlansBackend;
}

/** The host's list of people asking to join a plan, with accept and decline for those still waiting. */
export function PlanRequestsScreen({ params, makeService = createPlansService }: PlanRequestsScreenProps) {
  const service = useBackendService(makeService);
  const theme = useTheme();
  const p = theme.palette;
  const t = useL10n().plans;
  const controller = useScreenController(
    () =>
      new PlanRequestsController({
        planId: params?.planId ?? '',
        service,
        toast: showToast,
        texts: { updateFailed: t.updateFailed, planFull: t.planFull },
      }),
    (c) => void c.open(),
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
    body = (
      <View style={styles.centre}>
        <Text testID="requests-error" style={[theme.text.bodyMedium, { color: p.muted, textAlign: 'center' }]}>
          {state.error === 'notConfigured' ? t.notConfigured : t.requestsLoadFailed}
        </Text>
      </View>
    );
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
                      kind="secondary"
                      label={t.decline}
                      onPress={() => void controller.answer(request, 'declined')}
                      fullWidth
                    />
                  </View>
                  <View style={styles.fill}>
                    <BreltaButton
                      testID="request-accept"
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
    body = (
      <View style={styles.centre}>
        <Text testID="requests-empty" style={[theme.text.bodyMedium, { color: p.muted, textAlign: 'center' }]}>
          {t.noRequests}
        </Text>
      </View>
    );
  }

  return (
    <View testID="plan-requests-screen" style={[styles.fill, { backgroundColor: p.background }]}>
      <PlanAppBar title={t.requestsTitle} />
      <View style={styles.fill}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  column: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 32, gap: 10 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 14 },
});
