import { ScreenController } from '@/platform/ScreenController';
import type { PlanSummary } from '@/data/records/PlanSummary';
import type { PlansBackend } from './PlansController';
import { isOwnPlan } from './planRules';
import { rethrowUnexpected } from '@/platform/failures';
import { backendCallFailures } from '@/data/backendFailures';

type PlanDetailError = 'notConfigured' | 'load' | 'join';

interface PlanDetailState {
  readonly plan: PlanSummary | null;
  readonly requested: boolean;
  readonly loading: boolean;
  readonly sending: boolean;
  readonly error: PlanDetailError | null;
}

interface PlanDetailDeps {
  readonly planId: string;
  /** The plan the card handed over, if the screen was opened from one. */
  readonly handed: PlanSummary | null;
  readonly service: PlansBackend | null;
}

/** The plan detail screen's state holder: a handed plan or a fetch by id, and asking to join. */
export class PlanDetailController extends ScreenController<PlanDetailState> {
  constructor(private readonly deps: PlanDetailDeps) {
    super({
      plan: deps.handed,
      requested: deps.handed?.requestStatus != null,
      loading: false,
      sending: false,
      error: null,
    });
  }

  /** On opening: "notConfigured" without a service; a fetch only when no plan was handed over. */
  async open(): Promise<void> {
    const service = this.deps.service;
    if (!service) {
      this.set({ error: 'notConfigured' });
      return;
    }
    if (this.deps.handed) return;
    this.set({ loading: true });
    try {
      const plan = await service.findPlan(this.deps.planId);
      this.set({ plan, requested: plan?.requestStatus != null, loading: false });
    } catch (failure) {
      rethrowUnexpected(failure, ...backendCallFailures);
      this.set({ error: 'load', loading: false });
    }
  }

  isOwn(plan: PlanSummary): boolean {
    return isOwnPlan(plan, this.deps.service?.currentUserId() ?? null);
  }

  async askToJoin(): Promise<void> {
    const plan = this.state.plan;
    if (!plan || this.state.sending) return;
    this.set({ sending: true, error: null });
    try {
      if (!this.deps.service) throw new Error('No backend');
      await this.deps.service.requestToJoin(plan.id);
      this.set({ requested: true });
    } catch (failure) {
      rethrowUnexpected(failure, ...backendCallFailures);
      this.set({ error: 'join' });
    } finally {
      this.set({ sending: false });
    }
  }
}
