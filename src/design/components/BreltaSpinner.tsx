import { useEffect } from 'react';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';
import Svg, { Circle } from 'react-native-svg';

import { useL10n } from '@/platform/l10n';
import { useMotionReduced } from '@/design/motion';

export interface BreltaSpinnerProps {
  /** Width and height in points. */
  size: number;
  color: string;
  /** Stroke width in points (2). */
  strokeWidth?: number;
  testID?: string;
}

/**
 * The circular "working on it" spinner of busy buttons and loading rows:
 * a three-quarter ring that turns once a second. With motion reduced the ring
 * stands still.
 */
export function BreltaSpinner({ size, color, strokeWidth = 2, testID }: BreltaSpinnerProps) {
  const reduced = useMotionReduced();
  const loading = useL10n().overlays.loading;
  const turn = useSharedValue(0);

  useEffect(() => {
    if (reduced) {
      cancelAnimation(turn);
      turn.value = 0;
      return;
    }
    turn.value = 0;
    turn.value = withRepeat(withTiming(360, { duration: 1000, easing: Easing.linear }), -1, false);
    return () => cancelAnimation(turn);
  }, [reduced, turn]);

  const spin = useAnimatedStyle(() => ({ transform: [{ rotate: `${turn.value}deg` }] }));
  const r = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * r;

  return (
    <Animated.View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel={loading}
      style={[{ width: size, height: size }, spin]}
    >
      <Svg width={size} height={size}>
        <Circle
          testID={testID ? `${testID}-ring` : undefined}
          cx={size / 2}
          cy={size / 2}
          r={r}
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          fill="none"
          strokeDasharray={`${circumference * 0.75} ${circumference}`}
        />
      </Svg>
    </Animated.View>
  );
}
