import { cloneElement, useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { usePalette } from '@/design/theme';
import { selectionClick } from '@/platform/haptics';
import { PullGlyph } from './PullGlyph';
import { idlePull, pullBadgeShown, pullProgress, reducePull, type PullEvent, type PullState } from './pullState';
import { useLatest } from '@/platform/useLatest';
import { rethrowUnexpected } from '@/platform/failures';

type ScrollHandler = (e: NativeSyntheticEvent<NativeScrollEvent>) => void;

interface PullToRefreshProps {
  /** The scrolling list (a ScrollView, FlatList or SectionList element). */
  children: ReactElement<{ onScroll?: ScrollHandler; scrollEventThrottle?: number }>;
  /** Loads the list again; it reports its own failures. */
  onRefresh: () => Promise<void>;
}

/** Finger travel before the pull decides whether it is a pull or a scroll. */
const DECIDE_POINTS = 8;

/**
 * Wraps a list: pulling it down past its top shows a badge with a bottle on a
 * stool that fills as the user pulls; letting go at 72 points or more runs the
 * refresh, and the badge stays until the refresh has finished, failed or not.
 * The list's own scroll events still reach it.
 */
export function PullToRefresh({ children, onRefresh }: PullToRefreshProps) {
  const palette = usePalette();
  const [pull, setPull] = useState<PullState>(idlePull);
  const state = useRef(pull);
  const scrollTop = useRef(0);
  const lastY = useRef(0);
  const startY = useRef(0);
  const mounted = useRef(true);
  const refreshRef = useLatest(onRefresh);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Built once: it reads and writes only refs, so the gesture can keep it.
  const dispatch = useCallback(
    (event: PullEvent) => {
      const step = reducePull(state.current, event);
      if (step.state !== state.current) {
        state.current = step.state;
        if (mounted.current) setPull(step.state);
      }
      if (step.haptic) selectionClick();
      if (step.refresh) void runRefresh();

      async function runRefresh() {
        if (state.current.refreshing) return;
        dispatch({ type: 'refreshStart' });
        try {
          await refreshRef.current();
        } catch (failure) {
          // The list shows its own failure; here it only ends the refresh.
          rethrowUnexpected(failure, 'network', 'backend', 'parse');
        } finally {
          if (mounted.current) dispatch({ type: 'refreshDone' });
        }
      }
    },
    [refreshRef],
  );

  const pan = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .withTestId('pull-to-refresh')
        .manualActivation(true)
        .onTouchesDown((e) => {
          startY.current = e.allTouches[0]?.absoluteY ?? 0;
        })
        .onTouchesMove((e, manager) => {
          // Only a downward drag on a list at its top is a pull; anything else is the list's.
          if (scrollTop.current > 0) return manager.fail();
          const dy = (e.allTouches[0]?.absoluteY ?? startY.current) - startY.current;
          if (dy > DECIDE_POINTS) manager.activate();
          else if (dy < -DECIDE_POINTS) manager.fail();
        })
        .onBegin(() => {
          lastY.current = 0;
        })
        .onUpdate((e) => {
          const step = e.translationY - lastY.current;
          lastY.current = e.translationY;
          if (step > 0 && scrollTop.current <= 0) dispatch({ type: 'overscroll', amount: -step });
        })
        .onFinalize(() => dispatch({ type: 'scrollEnd' })),
    [dispatch],
  );

  const childOnScroll = children.props.onScroll;
  const list = cloneElement(children, {
    scrollEventThrottle: children.props.scrollEventThrottle ?? 16,
    onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      scrollTop.current = e.nativeEvent.contentOffset.y;
      childOnScroll?.(e);
    },
  });

  const progress = pullProgress(pull);
  return (
    <GestureDetector gesture={pan}>
      <View style={styles.stack}>
        {list}
        {pullBadgeShown(pull) ? (
          <View style={styles.badgeRow} pointerEvents="none">
            <View
              testID="pull-badge"
              style={[styles.badge, { backgroundColor: palette.surface, borderColor: palette.line }]}
            >
              <PullGlyph progress={pull.refreshing ? 1 : progress} size={24} color={palette.accent} />
            </View>
          </View>
        ) : null}
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1, overflow: 'hidden' },
  badgeRow: { position: 'absolute', top: 8, left: 0, right: 0, alignItems: 'center' },
  badge: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 8 },
});
