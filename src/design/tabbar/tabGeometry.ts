/** Where the tab bar's pill sits and how full each icon is, for a position. */

export const TAB_PILL_WIDTH = 52;
export const TAB_SPRING = { mass: 1, stiffness: 450, damping: 31.4 } as const;

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/**
 * The pill's left edge: p × (W / n) + (W / n − 52) / 2, with p the position
 * held to 0 … n − 1. Four tabs on 360 points with tab 2 selected: 199.
 */
export function tabPillLeft(position: number, count: number, width: number): number {
  'worklet';
  if (count <= 0) return 0;
  const slot = width / count;
  const p = Math.min(count - 1, Math.max(0, position));
  return p * slot + (slot - TAB_PILL_WIDTH) / 2;
}

/** Icon i is full when the pill rests on it and empty a whole slot away. */
export function tabIconFill(position: number, index: number): number {
  return clamp(1 - Math.abs(position - index), 0, 1);
}
