import { useEffect } from 'react';
import { useSharedValue, withTiming, type SharedValue } from 'react-native-reanimated';

import { useMotionReduced } from './motion';

/**
 * A colour that moves to each new value over `durationMs` on the UI thread,
 * or takes it at once under reduced motion. Read it in an animated style.
 */
export function useColourTransition(colour: string, durationMs: number): SharedValue<string> {
  const reduced = useMotionReduced();
  const shown = useSharedValue(colour);
  useEffect(() => {
    shown.value = reduced ? colour : withTiming(colour, { duration: durationMs });
  }, [colour, durationMs, reduced, shown]);
  return shown;
}

/** A number that moves the same way (a border's width beside its colour). */
export function useValueTransition(value: number, durationMs: number): SharedValue<number> {
  const reduced = useMotionReduced();
  const shown = useSharedValue(value);
  useEffect(() => {
    shown.value = reduced ? value : withTiming(value, { duration: durationMs });
  }, [value, durationMs, reduced, shown]);
  return shown;
}
