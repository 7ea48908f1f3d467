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
  | 'searchPlans'
  | 'cachedPlans'
  | 'requestToJoin'
  | 'createPlan'
  | 'findPlan'
  | 'hostPlanRequests'
  | 'setRequestStatus'
>;

type PlansError = 'load';

interface PlansState {
  readonly plans: readonly PlanSummary[];
  readonly query: string;
  readonly loading: boolean;
  readonly offline: boolean;
  readonly error: PlansError | null;
  /** The plans whose "Ask to join" is on its way: their buttons are busy until the answer comes. */
  readonly joining: readonly string[];
  /** What the backend found for a query among every open plan, not only the loaded ones. */
  readonly found: { readonly query: string; readonly plans: readonly PlanSummary[] } | null;
}

const initialPlansState: PlansState = Object.freeze({
  plans: Object.freeze([]) as readonly PlanSummary[],
  query: '',
  loading: true,
  offline: false,
  error: null,
  joining: Object.freeze([]) as readonly string[],
  found: null,
});

/** How long the search field is still before the backend is asked. */
export const SEARCH_DELAY_MS = 300;

/** The list with the plan (found by equality) waiting on the host; the same list when it is not there. */
function withPending(plans: readonly PlanSummary[], plan: PlanSummary): readonly PlanSummary[] {
  const at = plans.findIndex((p) => p.equals(plan));
  if (at < 0) return plans;
  const next = [...plans];
  next[at] = plan.withRequestStatus('pending');
  return Object.freeze(next);
}

interface PlansControllerDeps {
  readonly service: PlansBackend;
  readonly toast: (message: string, kind: BreltaToastKind) => void;
  readonly texts: { readonly requestSent: string; readonly requestFailed: string };
}

/**
 * The plans list's state holder: load with the cache fall-back, search, and
 * asking to join from a card. A search filters the loaded list at once and then
 * asks the backend, which searches every open plan; its answer, when it comes,
 * is what the query lists.
 */
export class PlansController extends ScreenController<PlansState> {
  private searchTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: PlansControllerDeps) {
    super(initialPlansState);
  }

  protected override onDispose(): void {
    if (this.searchTimer) clearTimeout(this.searchTimer);
    this.searchTimer = null;
  }

  async load(): Promise<void> {
    const service = this.deps.service;
    const current = this.startLoad();
    this.set({ loading: true, error: null, offline: false });
    try {
      const plans = await service.browsePlans();
      if (current()) {
        this.set({ plans: Object.freeze(plans), offline: false });
        if (this.state.query !== '') void this.search();
      }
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
    const query = normaliseQuery(text);
    if (query === this.state.query) return;
    this.set({ query });
    if (this.searchTimer) clearTimeout(this.searchTimer);
    this.searchTimer = query === '' ? null : setTimeout(() => void this.search(), SEARCH_DELAY_MS);
  }

  /** Asks the backend for every open plan the current query finds; the latest search wins, a failed one changes nothing. */
  async search(): Promise<void> {
    const query = this.state.query;
    if (query === '' || this.disposed) return;
    const current = this.startLoad('search');
    try {
      const plans = await this.deps.service.searchPlans(query);
      if (!current()) return;
      this.set({ found: { query, plans: Object.freeze(plans) } });
    } catch (failure) {
      // offline or refused: the query goes on filtering the loaded list
      rethrowUnexpected(failure, ...backendCallFailures);
    }
  }

  /** The plans the query lists: the backend's answer for it once there is one, else the loaded ones it matches, in order. */
  listed(state: PlansState = this.state): readonly PlanSummary[] {
    if (state.query === '') return state.plans;
    if (state.found?.query === state.query) return state.found.plans;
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
    // a search already on its way may have been answered before the request: its answer is dropped
    this.startLoad('search');
    const { plans, found } = this.state;
    this.set({
      plans: withPending(plans, plan),
      found: found && { query: found.query, plans: withPending(found.plans, plan) },
    });
    toast(texts.requestSent, 'normal');
  }
}
