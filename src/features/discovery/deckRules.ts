/**
 * The card deck's numbers: when a drag commits, how far the stamp and the
 * back card have come, and how the top card turns. Pure, so the gesture's
 * worklets and the tests share them.
 */
const PAST_THRESHOLD = 0.22;
const COMMIT_THRESHOLD = 0.24;
const FLICK_SPEED = 720;
const VERTICAL_LIMIT = 48;
export const FLY_OUT = 1.45;
const MAX_TURN = 0.12;
export const DEFAULT_CARD_WIDTH = 360;

export const flyOutSpring = { mass: 1, stiffness: 400, damping: 28 } as const;
export const springBack = { mass: 1, stiffness: 420, damping: 27.8 } as const;

export type SwipeDecision = 'pour' | 'pass';

/**
 * What a released drag does: a decision when it went far enough or was
 * flicked hard enough, or null to spring back. A card barely off centre
 * takes the flick's direction.
 */
export function releaseDecision(offset: number, speed: number, cardWidth: number): SwipeDecision | null {
  'worklet';
  const far = Math.abs(offset) > COMMIT_THRESHOLD * cardWidth;
  const flicked = Math.abs(speed) > FLICK_SPEED;
  if (!far && !flicked) return null;
  const pour = Math.abs(offset) > 4 ? offset > 0 : speed > 0;
  return pour ? 'pour' : 'pass';
}

export function isPastThreshold(offset: number, cardWidth: number): boolean {
  'worklet';
  return Math.abs(offset) > PAST_THRESHOLD * cardWidth;
}

export function clampVertical(offset: number): number {
  'worklet';
  return Math.min(VERTICAL_LIMIT, Math.max(-VERTICAL_LIMIT, offset));
}

/** The stamp's opacity u; the stamp shows only above 0.05. */
export function stampProgress(offset: number, cardWidth: number): number {
  'worklet';
  const u = (Math.abs(offset) - 0.08 * cardWidth) / (0.16 * cardWidth);
  return Math.min(1, Math.max(0, u));
}

/** Which stamp a drag shows: its decision once the stamp is visible, none before. */
export function stampLabelFor(offset: number, cardWidth: number): SwipeDecision | null {
  'worklet';
  if (stampProgress(offset, cardWidth) <= 0.05) return null;
  if (offset > 0) return 'pour';
  if (offset < 0) return 'pass';
  return null;
}

/** The back card's growth g toward full size as the top card leaves. */
export function backCardScale(offset: number, cardWidth: number): number {
  'worklet';
  const g = Math.min(1, Math.abs(offset) / (0.45 * cardWidth));
  return 0.92 + 0.08 * g;
}

/** The top card's turn in radians. */
export function cardTurn(offset: number, cardWidth: number): number {
  'worklet';
  return Math.min(MAX_TURN, Math.max(-MAX_TURN, (offset / cardWidth) * MAX_TURN));
}

/** The deck's card width: the available width minus 40 points. */
export function cardWidthFor(available: number): number {
  return Math.max(1, available - 40);
}
