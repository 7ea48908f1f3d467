import { Easing } from 'react-native-reanimated';

/** The mutual-pour screen's one 520 ms animation and the curves derived from it. */
export const CELEBRATION_MS = 520;
export const CELEBRATION_HAPTIC_AT = 0.42;
export const LIGHT_IMPACT_DELAY_MS = 70;

const backOut = Easing.bezierFn(0.175, 0.885, 0.32, 1.275);
const easeOutCubic = Easing.bezierFn(0.215, 0.61, 0.355, 1.0);

function interval(t: number, begin: number, end: number, curve: (x: number) => number): number {
  'worklet';
  if (t <= begin) return 0;
  if (t >= end) return 1;
  return curve((t - begin) / (end - begin));
}

/** a: the small cards' slide; b: the ring burst; c: the fade of text and colour. */
export function celebrationCurves(t: number): { a: number; b: number; c: number } {
  'worklet';
  return {
    a: interval(t, 0, 0.46, backOut),
    b: interval(t, 0.4, 0.88, easeOutCubic),
    c: interval(t, 0.46, 1, easeOutCubic),
  };
}
