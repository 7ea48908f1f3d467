import { useLayoutEffect, useRef, type RefObject } from 'react';

/**
 * A ref that holds the latest value after each commit, for callbacks that run
 * later (gestures, timers, subscriptions). Written in a layout effect, never
 * during render, so a render that is thrown away leaves it untouched.
 */
export function useLatest<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
