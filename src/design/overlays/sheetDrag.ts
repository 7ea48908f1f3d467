/** How the sheet frame follows a drag and what a release does. */

/** Down this far, a release closes the sheet. */
export const SHEET_CLOSE_DISTANCE = 80;
/** A downward release faster than this (points per second) closes it from anywhere. */
export const SHEET_CLOSE_SPEED = 650;
export const SHEET_SPRING = { mass: 1, stiffness: 400, damping: 28 } as const;

/** Where the frame sits for a finger `translationY` from where the drag began: up only a quarter. */
export function sheetDragOffset(translationY: number): number {
  return translationY >= 0 ? translationY : translationY / 4;
}

export type SheetRelease = 'close' | 'springBack';

/** The release rule, on the drag distance (the same whether or not the frame moved). */
export function sheetRelease(translationY: number, velocityY: number): SheetRelease {
  return sheetDragOffset(translationY) >= SHEET_CLOSE_DISTANCE || velocityY > SHEET_CLOSE_SPEED
    ? 'close'
    : 'springBack';
}

/**
 * The selection click at 80 points: given once on reaching it, and again
 * only after the drag has gone back above it.
 */
export class CloseThresholdCue {
  private reached = false;

  /** True when this drag position should give the click. */
  update(translationY: number): boolean {
    const beyond = sheetDragOffset(translationY) >= SHEET_CLOSE_DISTANCE;
    const cue = beyond && !this.reached;
    this.reached = beyond;
    return cue;
  }

  reset(): void {
    this.reached = false;
  }
}
