/** The pull-to-refresh rules, apart from any view. */

/** Released at or past this many points, a pull refreshes. */
const PULL_TRIGGER = 72;
/** The pull distance is held at most here. */
const PULL_MAX = 96;

export interface PullState {
  /** Logical points pulled past the top of the list. */
  readonly distance: number;
  readonly refreshing: boolean;
  readonly armed: boolean;
}

export const idlePull: PullState = Object.freeze({ distance: 0, refreshing: false, armed: false });

export type PullEvent =
  /** The list was pulled past its top; `amount` is negative for a downward pull. */
  | { readonly type: 'overscroll'; readonly amount: number }
  /** The finger let go. */
  | { readonly type: 'scrollEnd' }
  | { readonly type: 'refreshStart' }
  | { readonly type: 'refreshDone' };

interface PullStep {
  readonly state: PullState;
  /** Give the selection click: the trigger distance was just reached. */
  readonly haptic: boolean;
  /** Start the refresh action. */
  readonly refresh: boolean;
}

const still = (state: PullState): PullStep => ({ state, haptic: false, refresh: false });

export function reducePull(state: PullState, event: PullEvent): PullStep {
  switch (event.type) {
    case 'overscroll': {
      // Pulling while a refresh runs changes nothing.
      if (state.refreshing || event.amount >= 0) return still(state);
      const distance = Math.min(PULL_MAX, Math.max(0, state.distance - event.amount));
      const armed = distance >= PULL_TRIGGER;
      return { state: { ...state, distance, armed }, haptic: armed && !state.armed, refresh: false };
    }
    case 'scrollEnd':
      if (state.refreshing || state.distance <= 0) return still(state);
      if (state.distance >= PULL_TRIGGER) return { state, haptic: false, refresh: true };
      return still({ ...state, distance: 0, armed: false });
    case 'refreshStart':
      if (state.refreshing) return still(state);
      return still({ ...state, refreshing: true, distance: PULL_TRIGGER });
    case 'refreshDone':
      return still(idlePull);
  }
}

/** How far the pull is towards the trigger, 0 to 1. */
export function pullProgress(state: PullState): number {
  return Math.min(1, Math.max(0, state.distance / PULL_TRIGGER));
}

/** The badge shows once the pull is under way, and all through a refresh. */
export function pullBadgeShown(state: PullState): boolean {
  return state.refreshing || pullProgress(state) > 0.05;
}
