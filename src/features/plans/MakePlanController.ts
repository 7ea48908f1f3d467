import { checkViolationCode, errorCode } from '@/data/backendAccess';
import { ScreenController } from '@/platform/ScreenController';
import type { PlansBackend } from './PlansController';
import type { DateBounds, TimeOfDay } from './pickers';
import {
  combineDayAndTime,
  DEFAULT_START_AHEAD_MS,
  planDateBounds,
  startIsPostable,
  type PaysValue,
} from './planRules';

export type MakePlanError = 'notConfigured' | 'time' | 'save';

interface MakePlanState {
  readonly drink: string;
  readonly area: string;
  readonly pays: PaysValue;
  readonly places: number;
  readonly start: Date;
  readonly saving: boolean;
  readonly error: MakePlanError | null;
}

interface MakePlanDeps {
  readonly service: PlansBackend | null;
  /** The catalogue's first drink. */
  readonly firstDrink: string;
  readonly pickDate: (bounds: DateBounds) => Promise<Date | null>;
  readonly pickTime: (initial: TimeOfDay) => Promise<TimeOfDay | null>;
  /** Closes the screen, handing the list a yes. */
  readonly closeWithPost: () => void;
  readonly now?: () => Date;
}

/** Whether the backend refused the start as not ahead of now or too far out. */
function startRefused(failure: unknown): boolean {
  const message = (failure as { message?: unknown } | null)?.message;
  return errorCode(failure) === checkViolationCode && typeof message === 'string' && message.includes('plans_starts_ahead');
}

/** The make-a-plan screen's state holder: the form, the start pickers and posting. */
export class MakePlanController extends ScreenController<MakePlanState> {
  private readonly now: () => Date;

  constructor(private readonly deps: MakePlanDeps) {
    const now = deps.now ?? (() => new Date());
    super({
      drink: deps.firstDrink,
      area: 'Kilimani',
      pays: 'splitting',
      places: 2,
      // Made on the screen's first display, so the default start is two hours from then.
      start: new Date(now().getTime() + DEFAULT_START_AHEAD_MS),
      saving: false,
      error: deps.service ? null : 'notConfigured',
    });
    this.now = now;
  }

  setDrink(drink: string): void {
    this.set({ drink });
  }

  setArea(area: string): void {
    this.set({ area });
  }

  setPays(pays: PaysValue): void {
    this.set({ pays });
  }

  setPlaces(places: number): void {
    this.set({ places });
  }

  /** The "When?" card: a day, then a time; cancelling either keeps the start. */
  async chooseStart(): Promise<void> {
    const { first, last } = planDateBounds(this.now());
    const start = this.state.start;
    const day = await this.deps.pickDate({ first, initial: start, last });
    if (this.disposed || !day) return;
    const time = await this.deps.pickTime({ hour: start.getHours(), minute: start.getMinutes() });
    if (this.disposed || !time) return;
    this.set({ start: combineDayAndTime(day, time.hour, time.minute) });
  }

  async post(): Promise<void> {
    if (this.state.saving) return;
    const service = this.deps.service;
    if (!service) {
      this.set({ error: 'notConfigured' });
      return;
    }
    const { area, drink, pays, places, start } = this.state;
    if (!startIsPostable(start, this.now())) {
      this.set({ error: 'time' });
      return;
    }
    this.set({ saving: true, error: null });
    try {
      await service.createPlan({ area, drink, pays, places, start });
      if (this.disposed) return;
      this.deps.closeWithPost();
    } catch (failure) {
      // The backend's own clock says the start is not ahead: the same sentence as the check here.
      this.set({ error: startRefused(failure) ? 'time' : 'save' });
    } finally {
      this.set({ saving: false });
    }
  }
}
