import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  cancelAnimation,
  type SharedValue,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import { selectionClick } from '@/platform/haptics';
import { useL10n } from '@/platform/l10n';
import { useMotionReduced } from '@/design/motion';
import { usePalette, useTheme } from '@/design/theme';
import { removeSheet, type SheetEntry } from './overlayStore';
import {
  CloseThresholdCue,
  draggableRelease,
  draggableStep,
  SHEET_CLOSE_DISTANCE,
  SHEET_SPRING,
  sheetDragOffset,
  sheetRelease,
  type DraggableSheetFrame,
} from './sheetDrag';
import { useKeyboardInset } from './useKeyboardInset';
import { useOverlayFocus } from './overlayFocus';
import { useLatest } from '@/platform/useLatest';
import { withOpacity } from '@/design/palette';

const ENTER_MS = 250;
const EXIT_MS = 200;
const BARRIER_OPACITY = 0.56;
/** Until the frame has been measured it is kept below the screen by this much. */
const UNMEASURED_HEIGHT = 2000;

/**
 * One modal bottom sheet: the barrier and the sheet frame. It slides up when
 * opened, follows a downward drag, and slides away once its entry is closing,
 * after which the store forgets it.
 */
export function SheetLayer({ entry }: { entry: SheetEntry }) {
  const theme = useTheme();
  const palette = usePalette();
  const l10n = useL10n();
  const reduced = useMotionReduced();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardInset();
  const window = useWindowDimensions();

  const [height, setHeight] = useState<number | null>(null);
  const shown = useSharedValue(reduced ? 1 : 0);
  const drag = useSharedValue(0);
  const frameHeight = useSharedValue(UNMEASURED_HEIGHT);
  const cue = useRef(new CloseThresholdCue()).current;
  const reducedRef = useLatest(reduced);
  const own = entry.frame;
  const available = window.height - insets.top;
  const sized = useSharedValue(own ? own.openAt * available : 0);
  const dragStart = useRef(0);
  const frameRef = useRef<View>(null);
  useOverlayFocus(frameRef, () => entry.handle.close(undefined), !entry.closing);

  // Opening waits for the first measure so the frame rises from just below the screen.
  useEffect(() => {
    if (height === null || entry.closing) return;
    if (reduced) {
      cancelAnimation(shown);
      shown.value = 1;
    } else if (shown.value === 0) {
      shown.value = withTiming(1, { duration: ENTER_MS, easing: Easing.out(Easing.cubic) });
    }
  }, [height, reduced, entry.closing, shown]);

  useEffect(() => {
    if (!entry.closing) return;
    const id = entry.id;
    if (reducedRef.current) {
      cancelAnimation(shown);
      cancelAnimation(drag);
      removeSheet(id);
      return;
    }
    cancelAnimation(drag);
    shown.value = withTiming(0, { duration: EXIT_MS, easing: Easing.in(Easing.cubic) }, (finished) => {
      if (finished) scheduleOnRN(removeSheet, id);
    });
  }, [entry.closing, entry.id, shown, drag, reducedRef]);

  useEffect(
    () => () => {
      cancelAnimation(shown);
      cancelAnimation(drag);
    },
    [shown, drag],
  );

  const pan = useMemo(
    () =>
      own
        ? draggablePan(entry, own, { sized, dragStart, cue, reducedRef, available })
        : Gesture.Pan()
        .runOnJS(true)
        .withTestId(`sheet-drag-${entry.id}`)
        .onBegin(() => {
          cue.reset();
          cancelAnimation(drag);
        })
        .onUpdate((e) => {
          if (cue.update(e.translationY)) selectionClick();
          // With motion reduced the frame stays put; the release rules still read the drag.
          drag.value = reducedRef.current ? 0 : sheetDragOffset(e.translationY);
        })
        .onEnd((e) => {
          if (sheetRelease(e.translationY, e.velocityY) === 'close') {
            entry.handle.close(undefined);
            return;
          }
          if (reducedRef.current) {
            drag.value = 0;
            return;
          }
          // Above its place the frame moved at a quarter of the finger's speed.
          const velocity = drag.value < 0 ? e.velocityY / 4 : e.velocityY;
          drag.value = withSpring(0, { ...SHEET_SPRING, velocity });
        }),
    [cue, drag, entry, own, sized, available, reducedRef],
  );

  const barrierStyle = useAnimatedStyle(() => ({ opacity: BARRIER_OPACITY * shown.value }));
  const frameStyle = useAnimatedStyle(() => ({
    transform: [{ translateY: (1 - shown.value) * frameHeight.value + drag.value }],
    ...(own ? { height: sized.value } : null),
  }));

  const onLayout = (e: LayoutChangeEvent) => {
    const h = e.nativeEvent.layout.height;
    frameHeight.value = h;
    setHeight(h);
  };

  return (
    // A leaving sheet is out of the accessibility tree at once.
    <View style={StyleSheet.absoluteFill} pointerEvents={entry.closing ? 'none' : 'box-none'} aria-hidden={entry.closing}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.barrier, barrierStyle]}>
        {/* The barrier is for the finger; a keyboard closes the sheet with Escape, a screen reader with its own gesture. */}
        <Pressable
          testID="sheet-barrier"
          style={StyleSheet.absoluteFill}
          focusable={false}
          aria-hidden
          accessibilityLabel={l10n.overlays.sheetDismiss}
          onPress={() => entry.handle.close(undefined)}
        />
      </Animated.View>
      <GestureDetector gesture={pan}>
        <Animated.View
          ref={frameRef}
          testID="sheet-frame"
          role="dialog"
          aria-label={entry.label(l10n)}
          accessibilityViewIsModal
          aria-modal
          onLayout={onLayout}
          style={[
            styles.frame,
            styles.noRing,
            own
              ? {
                  backgroundColor: theme.sheet.fill,
                  borderTopLeftRadius: own.topRadius,
                  borderTopRightRadius: own.topRadius,
                  paddingLeft: 20 + insets.left,
                  paddingRight: 20 + insets.right,
                  paddingBottom: keyboard + insets.bottom,
                  borderWidth: 0,
                }
              : {
                  maxHeight: window.height - insets.top,
                  backgroundColor: theme.sheet.fill,
                  borderColor: palette.line,
                  borderTopLeftRadius: theme.sheet.topRadius,
                  borderTopRightRadius: theme.sheet.topRadius,
                  paddingLeft: 20 + insets.left,
                  paddingRight: 20 + insets.right,
                  paddingBottom: 24 + keyboard + insets.bottom,
                },
            frameStyle,
          ]}
        >
          {own ? (
            <View
              testID="sheet-handle"
              style={[
                styles.handle,
                {
                  width: own.handle.width,
                  height: own.handle.height,
                  marginBottom: 0,
                  backgroundColor: withOpacity(palette.muted, own.handle.alpha / 255),
                },
              ]}
            />
          ) : (
            <View testID="sheet-handle" style={[styles.handle, { backgroundColor: palette.muted }]} />
          )}
          {entry.content}
        </Animated.View>
      </GestureDetector>
    </View>
  );
}

const styles = StyleSheet.create({
  // The theme has no scrim colour of its own: the barrier is black.
  barrier: { backgroundColor: '#000000' },
  frame: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderWidth: 1,
    paddingTop: 12,
  },
  // The frame takes focus only to hold it; its controls show their own focus.
  noRing: { outlineWidth: 0 },
  handle: { alignSelf: 'center', width: 36, height: 4, borderRadius: 2, marginBottom: 20 },
});

interface DraggableParts {
  readonly sized: SharedValue<number>;
  readonly dragStart: { current: number };
  readonly cue: CloseThresholdCue;
  readonly reducedRef: { readonly current: boolean };
  readonly available: number;
}

/**
 * The drag of a sheet with a frame of its own: the finger resizes it between
 * its smallest and largest heights (with motion reduced the height stays, the
 * rules still apply), and past its smallest height by the close distance a
 * release closes it.
 */
function draggablePan(entry: SheetEntry, frame: DraggableSheetFrame, parts: DraggableParts) {
  const { sized, dragStart, cue, reducedRef, available } = parts;
  return Gesture.Pan()
    .runOnJS(true)
    .withTestId(`sheet-drag-${entry.id}`)
    .onBegin(() => {
      cue.reset();
      cancelAnimation(sized);
      dragStart.current = sized.value;
    })
    .onUpdate((e) => {
      const step = draggableStep(dragStart.current, e.translationY, available, frame);
      if (cue.update(step.below >= SHEET_CLOSE_DISTANCE ? SHEET_CLOSE_DISTANCE : 0)) selectionClick();
      if (!reducedRef.current) sized.value = step.height;
    })
    .onEnd((e) => {
      const step = draggableStep(dragStart.current, e.translationY, available, frame);
      if (draggableRelease(step, e.velocityY, available, frame) === 'close') entry.handle.close(undefined);
    });
}
