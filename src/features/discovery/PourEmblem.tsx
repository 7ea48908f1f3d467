import { useEffect } from 'react';
import { View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedProps,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';
import Svg, { Path, Rect } from 'react-native-svg';

import { useMotionReduced } from '@/design/motion';
import { usePalette } from '@/design/theme';

const POUR_EMBLEM_LOOP_MS = 2000;

const AnimatedRect = Animated.createAnimatedComponent(Rect);

/**
 * A glass filling and emptying: the liquid's level follows a 2 s loop forth
 * and back, in the accent colour inside a glass drawn in the line colour.
 * With motion reduced it stands at the loop's mid-point.
 */
export function PourEmblem({ size = 52 }: { size?: number }) {
  const palette = usePalette();
  const reduced = useMotionReduced();
  const t = useSharedValue(0.5);

  useEffect(() => {
    if (reduced) {
      cancelAnimation(t);
      t.value = 0.5;
      return;
    }
    t.value = 0;
    t.value = withRepeat(withTiming(1, { duration: POUR_EMBLEM_LOOP_MS, easing: Easing.inOut(Easing.quad) }), -1, true);
    return () => cancelAnimation(t);
  }, [reduced, t]);

  // The glass's inside runs from y 14 to 44 on the 52 grid.
  const liquid = useAnimatedProps(() => {
    const level = 8 + 22 * t.value;
    return { y: 44 - level, height: level };
  });

  return (
    <View testID="pour-emblem" style={{ width: size, height: size }} accessible={false}>
      <Svg width={size} height={size} viewBox="0 0 52 52">
        <AnimatedRect x={15} width={22} fill={palette.accent} animatedProps={liquid} />
        <Path
          d="M13 10 L39 10 L36 44 Q35.7 46 33.5 46 L18.5 46 Q16.3 46 16 44 Z"
          stroke={palette.line}
          strokeWidth={3}
          strokeLinejoin="round"
          fill="none"
        />
      </Svg>
    </View>
  );
}
