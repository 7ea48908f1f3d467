import { fallBackToCachedList } from '@/data/cache/cachedListLoad';
import { ScreenController } from '@/platform/ScreenController';
import type { BreltaToastKind } from '@/design/components/enumerations';
import type { PlanSummary } from '@/data/records/PlanSummary';
import type { PlansService } from './PlansService';
import { isOwnPlan, normaliseQuery, searchPlans } from './planRules';
import { rethrowUnexpected } from '@/platform/failures';
import { backendCallFailures } from '@/data/backendFailures';

export type PlansBackend = Pick<
  PlansService,
  | 'currentUserId'
  | 'browsePlans'
  | 'cachedPlans'
  | 'requestToJoin'
  | 'createPlan'
  | 'findPlan'
  | 'hostPlanRequests'
  | 'setRequestStatus'
>;

export type PlansError = 'load';

export interface PlansState {
  readonly plans: readonly PlanSummary[];
  readonly query: string;
  readonly loading: boolean;
  readonly offline: boolean;
  readonly error: PlansError | null;
  /** The plans whose "Ask to join" is on its way: their buttons are busy until the answer comes. */
  readonly joining: readonly string[];
}

export const initialPlansState: PlansState = Object.freeze({
  plans: Object.freeze([]) as readonly PlanSummary[],
  query: '',
  loading: true,
  offline: false,
  error: null,
  joining: Object.freeze([]) as readonly string[],
});

export interface PlansControllerDeps {
  readonly service: PlansBackend;
  readonly toast: (message: string, kind: BreltaToastKind) => void;
  readonly texts: { readonly requestSent: string; readonly requestFailed: string };
}

/** The plans list's state holder: load with the cache fall-back, search, and asking to join from a card. */
export class PlansController extends ScreenController<PlansState> {
  constructor(private readonly deps: PlansControllerDeps) {
    super(initialPlansState);
  }

  async load(): Promise<void> {
    const service = this.deps.service;
    const current = this.startLoad();
    this.set({ loading: true, error: null, offline: false });
    try {
      const plans = await service.browsePlans();
      if (current()) this.set({ plans: Object.freeze(plans), offline: false });
    } catch (failure) {
      rethrowUnexpected(failure, ...backendCallFailures);
      const fallBack = await fallBackToCachedList(() => service.cachedPlans());
      if (!current()) return;
      if (fallBack.kind === 'cached') this.set({ plans: Object.freeze(fallBack.list), offline: true });
      else if (fallBack.kind === 'nothing') this.set({ error: 'load' });
    } finally {
      if (current()) this.set({ loading: false });
    }
  }

  setQuery(text: string): void {
    this.set({ query: normaliseQuery(text) });
  }

  /** The plans the search lets through, in the loaded order. */
  listed(state: PlansState = this.state): readonly PlanSummary[] {
    return searchPlans(state.plans, state.query);
  }

  isOwn(plan: PlanSummary): boolean {
    return isOwnPlan(plan, this.deps.service.currentUserId() ?? null);
  }

  /** A card's "Ask to join": on success the card waits on the host at once, without a reload. */
  async askToJoin(plan: PlanSummary): Promise<void> {
    const { service, toast, texts } = this.deps;
    // One request per tap: a second tap while the first is on its way does nothing.
    if (this.state.joining.includes(plan.id)) return;
    this.set({ joining: Object.freeze([...this.state.joining, plan.id]) });
    try {
      await service.requestToJoin(plan.id);
    } catch (failure) {
      rethrowUnexpected(failure, ...backendCallFailures);
      if (!this.disposed) toast(texts.requestFailed, 'safety');
      return;
    } finally {
      this.set({ joining: Object.freeze(this.state.joining.filter((id) => id !== plan.id)) });
    }
    if (this.disposed) return;
    const plans = this.state.plans;
    const at = plans.findIndex((p) => p.equals(plan));
    if (at >= 0) {
      const next = [...plans];
      next[at] = plan.withRequestStatus('pending');
      this.set({ plans: Object.freeze(next) });
    }
    toast(texts.requestSent, 'normal');
  }
}
