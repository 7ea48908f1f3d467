import { useEffect } from 'react';
import type { DimensionValue } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { useMotionReduced } from '@/design/motion';
import { usePalette } from '@/design/theme';

export const PLACEHOLDER_CYCLE_MS = 1800;
export const STEADY_PLACEHOLDER_OPACITY = 0.1;

/** The opacity of a placeholder bar at pulse position t (0 … 1). */
export function placeholderOpacity(t: number): number {
  'worklet';
  return 0.07 + 0.11 * t;
}

export interface PlaceholderBarProps {
  /** A number of points, or Infinity to fill the available width. */
  width: number;
  height: number;
  radius: number;
  testID?: string;
}

/** A softly pulsing rounded bar that stands in for content still loading; steady with motion reduced. */
export function PlaceholderBar({ width, height, radius, testID }: PlaceholderBarProps) {
  const palette = usePalette();
  const reduced = useMotionReduced();
  const t = useSharedValue(0);

  useEffect(() => {
    if (reduced) {
      cancelAnimation(t);
      return;
    }
    t.value = 0;
    t.value = withRepeat(withTiming(1, { duration: PLACEHOLDER_CYCLE_MS, easing: Easing.linear }), -1, true);
    return () => cancelAnimation(t);
  }, [reduced, t]);

  const pulse = useAnimatedStyle(() => ({ opacity: reduced ? STEADY_PLACEHOLDER_OPACITY : placeholderOpacity(t.value) }));
  const w: DimensionValue = Number.isFinite(width) ? width : '100%';
  return (
    <Animated.View
      testID={testID}
      style={[{ width: w, height, borderRadius: radius, backgroundColor: palette.accent }, pulse]}
    />
  );
}
