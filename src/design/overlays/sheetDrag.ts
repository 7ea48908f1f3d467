/** How the sheet frame follows a drag and what a release does. */

/** Down this far, a release closes the sheet. */
export const SHEET_CLOSE_DISTANCE = 80;
/** A downward release faster than this (points per second) closes it from anywhere. */
const SHEET_CLOSE_SPEED = 650;
export const SHEET_SPRING = { mass: 1, stiffness: 400, damping: 28 } as const;

/** Where the frame sits for a finger `translationY` from where the drag began: up only a quarter. */
export function sheetDragOffset(translationY: number): number {
  return translationY >= 0 ? translationY : translationY / 4;
}

type SheetRelease = 'close' | 'springBack';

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

/**
 * A sheet that can be dragged between two heights, as fractions of the height
 * it may take: it opens at `openAt`, a drag resizes it within `minAt` … `maxAt`,
 * and pulled below its smallest height by the close distance (or flicked down
 * there) it closes.
 */
export interface DraggableSheetFrame {
  readonly topRadius: number;
  readonly openAt: number;
  readonly minAt: number;
  readonly maxAt: number;
  /** The handle: width and height in points, and its alpha (of 255) over `muted`. */
  readonly handle: { readonly width: number; readonly height: number; readonly alpha: number };
}

interface DraggableStep {
  /** The frame's height for this finger position. */
  readonly height: number;
  /** How far the finger has gone below the smallest height; 0 above it. */
  readonly below: number;
}

/** The height for a drag of `translationY` from a start height, kept within the frame's bounds. */
export function draggableStep(startHeight: number, translationY: number, available: number, frame: DraggableSheetFrame): DraggableStep {
  const min = frame.minAt * available;
  const max = frame.maxAt * available;
  const wanted = startHeight - translationY;
  return { height: Math.min(max, Math.max(min, wanted)), below: Math.max(0, min - wanted) };
}

/** A release closes the sheet only from its smallest height: pulled past it, or flicked down there. */
export function draggableRelease(step: DraggableStep, velocityY: number, available: number, frame: DraggableSheetFrame): SheetRelease {
  const atMin = step.height <= frame.minAt * available + 0.5;
  return step.below >= SHEET_CLOSE_DISTANCE || (atMin && velocityY > SHEET_CLOSE_SPEED) ? 'close' : 'springBack';
}
