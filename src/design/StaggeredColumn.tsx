import { Children, useEffect, type ReactNode } from 'react';
import { View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import { useMotionReduced } from './motion';

/** The whole cascade runs over this long; each row takes a window of it. */
const STAGGER_DURATION_MS = 340;
const STAGGER_ROW_MS = 180;
const STAGGER_STEP_MS = 30;
/** From the fifth row on, rows move together with the fifth. */
const STAGGER_MAX_STEPS = 4;
const RISE_POINTS = 12;

const easeOutCubic = Easing.bezierFn(0.215, 0.61, 0.355, 1.0);

/** The part of the cascade, in ms from its start, in which row `index` arrives. */
export function staggerWindow(index: number): { start: number; end: number } {
  'worklet';
  const start = STAGGER_STEP_MS * Math.min(index, STAGGER_MAX_STEPS);
  return { start, end: start + STAGGER_ROW_MS };
}

/** Row `index`'s eased progress, 0 to 1, at `elapsedMs` into the cascade. */
export function staggerProgress(elapsedMs: number, index: number): number {
  'worklet';
  const { start, end } = staggerWindow(index);
  const linear = Math.min(1, Math.max(0, (elapsedMs - start) / (end - start)));
  return easeOutCubic(linear);
}

interface StaggeredColumnProps {
  children: ReactNode;
}

/**
 * The content column of sheets and panels: rows fade in and rise 12 points
 * into place one after another the first time the column is shown. The
 * cascade runs once per column; redrawing the column (typing in one of its
 * fields) never restarts it. With motion reduced every row is in place at once.
 */
export function StaggeredColumn({ children }: StaggeredColumnProps) {
  const reduced = useMotionReduced();
  const entrance = useSharedValue(reduced ? 1 : 0);

  useEffect(() => {
    if (reduced) {
      cancelAnimation(entrance);
      entrance.value = 1;
    } else if (entrance.value === 0) {
      entrance.value = withTiming(1, { duration: STAGGER_DURATION_MS, easing: Easing.linear });
    }
  }, [reduced, entrance]);

  useEffect(() => () => cancelAnimation(entrance), [entrance]);

  return (
    <View style={{ flexDirection: 'column', alignItems: 'stretch', justifyContent: 'flex-start' }}>
      {Children.toArray(children).map((child, index) => (
        <StaggeredRow key={keyOf(child, index)} index={index} entrance={entrance} rise={!reduced}>
          {child}
        </StaggeredRow>
      ))}
    </View>
  );
}

function keyOf(child: ReactNode, index: number): string {
  const key = (child as { key?: unknown } | null)?.key;
  return typeof key === 'string' ? key : `row-${index}`;
}

function StaggeredRow({
  index,
  entrance,
  rise,
  children,
}: {
  index: number;
  entrance: SharedValue<number>;
  rise: boolean;
  children: ReactNode;
}) {
  const style = useAnimatedStyle(() => {
    const t = staggerProgress(entrance.value * STAGGER_DURATION_MS, index);
    return { opacity: t, transform: [{ translateY: rise ? (1 - t) * RISE_POINTS : 0 }] };
  }, [index, rise]);
  return (
    <Animated.View testID={`staggered-row-${index}`} style={style}>
      {children}
    </Animated.View>
  );
}
