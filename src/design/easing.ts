import { Easing } from 'react-native-reanimated';

/**
 * A cubic timing curve for UI-thread animations that holds its ends outside
 * 0…1: on the web a timing's first frame can be stamped a moment before its
 * start, and the bare curve would then step backwards first.
 */
export function cubicCurve(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const curve = Easing.bezierFn(x1, y1, x2, y2);
  return (t: number) => {
    'worklet';
    return curve(Math.min(1, Math.max(0, t)));
  };
}
