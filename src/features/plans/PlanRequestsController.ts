import { checkViolationCode, errorCode } from '@/data/backendAccess';
import { ScreenController } from '@/platform/ScreenController';
import type { BreltaToastKind } from '@/design/components/enumerations';
import type { PlanRequest } from '@/data/records/PlanRequest';
import type { PlansBackend } from './PlansController';
import type { RequestStatus } from './planRules';
import { rethrowUnexpected } from '@/platform/failures';
import { backendCallFailures } from '@/data/backendFailures';

type PlanRequestsError = 'load';

interface PlanRequestsState {
  readonly requests: readonly PlanRequest[];
  readonly loading: boolean;
  readonly error: PlanRequestsError | null;
  /** The requests whose answer is on its way: both their buttons are busy until it is saved. */
  readonly answering: readonly string[];
}

interface PlanRequestsDeps {
  readonly planId: string;
  readonly service: PlansBackend;
  readonly toast: (message: string, kind: BreltaToastKind) => void;
  readonly texts: { readonly updateFailed: string; readonly planFull: string };
}

/** The host's list of join requests for one plan: load, accept, decline, and reload after each answer. */
export class PlanRequestsController extends ScreenController<PlanRequestsState> {
  constructor(private readonly deps: PlanRequestsDeps) {
    super({
      requests: Object.freeze([]) as readonly PlanRequest[],
      loading: true,
      error: null,
      answering: Object.freeze([]) as readonly string[],
    });
  }

  async load(): Promise<void> {
    const service = this.deps.service;
    const current = this.startLoad();
    this.set({ loading: true, error: null });
    try {
      const requests = await service.hostPlanRequests(this.deps.planId);
      if (current()) this.set({ requests: Object.freeze(requests) });
    } catch (failure) {
      rethrowUnexpected(failure, ...backendCallFailures);
      if (current()) this.set({ error: 'load' });
    } finally {
      if (current()) this.set({ loading: false });
    }
  }

  /** Accept or decline; on success the list loads again, on failure a toast and the list stays. */
  async answer(request: PlanRequest, status: Exclude<RequestStatus, 'pending'>): Promise<void> {
    const { service, toast, texts } = this.deps;
    // One answer per tap: another tap on either button while it is on its way does nothing.
    if (this.state.answering.includes(request.id)) return;
    this.set({ answering: Object.freeze([...this.state.answering, request.id]) });
    try {
      await service.setRequestStatus(request.id, status);
    } catch (failure) {
      // The backend's check refuses an accept that would overfill the plan.
      if (!this.disposed) toast(errorCode(failure) === checkViolationCode ? texts.planFull : texts.updateFailed, 'safety');
      return;
    } finally {
      this.set({ answering: Object.freeze(this.state.answering.filter((id) => id !== request.id)) });
    }
    if (this.disposed) return;
    await this.load();
  }
}

/** A request's state as the host reads it. */
export function requestStatusText(
  status: string,
  t: { readonly waitingOnHost: string; readonly youreIn: string; readonly requestDeclined: string },
): string {
  if (status === 'pending') return t.waitingOnHost;
  if (status === 'accepted') return t.youreIn;
  return t.requestDeclined;
}
