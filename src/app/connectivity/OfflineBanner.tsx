import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, type LayoutChangeEvent } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  ReduceMotion,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BreltaIcon } from '@/design/components/BreltaIcon';
import { typeFace } from '@/design/fonts';
import { useMotionReduced } from '@/design/motion';
import { usePalette, useTheme } from '@/design/theme';
import { useL10n } from '@/platform/l10n';
import { useLatest } from '@/platform/useLatest';
import { ConnectivityService } from '@/platform/connectivity/ConnectivityService';

const BANNER_SLIDE_MS = 300;
const BANNER_FADE_MS = 200;
const slideCurve = Easing.bezier(0.0, 0.0, 0.58, 1.0);

/**
 * The strip that slides down from the top of a page while the phone has no
 * link. A page opened while offline shows it at once; afterwards it slides in
 * and out (or, with motion reduced, jumps while its fade still runs).
 */
export function OfflineBanner() {
  const theme = useTheme();
  const palette = usePalette();
  const l10n = useL10n();
  const insets = useSafeAreaInsets();
  const reduced = useMotionReduced();
  const [service] = useState(() => ConnectivityService.instance());

  const [offline, setOffline] = useState(() => service.status !== 'online');
  const offlineRef = useRef(offline);
  const reducedRef = useLatest(reduced);

  // 0: one banner height above its place; 1: in place.
  const slide = useSharedValue(offline ? 1 : 0);
  const opacity = useSharedValue(offline ? 1 : 0);
  const height = useSharedValue(0);

  useEffect(() => {
    const apply = (status: typeof service.status) => {
      const next = status === 'offline';
      if (next === offlineRef.current) return;
      offlineRef.current = next;
      setOffline(next);
      const to = next ? 1 : 0;
      if (reducedRef.current) {
        cancelAnimation(slide);
        slide.value = to;
      } else {
        slide.value = withTiming(to, { duration: BANNER_SLIDE_MS, easing: slideCurve });
      }
      // The fade is not movement: it runs with motion reduced too.
      opacity.value = withTiming(to, {
        duration: BANNER_FADE_MS,
        easing: Easing.linear,
        reduceMotion: ReduceMotion.Never,
      });
    };
    const stop = service.onChange(apply);
    // A change between the first draw and this subscription is not lost.
    apply(service.status);
    return () => {
      stop();
      cancelAnimation(slide);
      cancelAnimation(opacity);
    };
  }, [service, slide, opacity, reducedRef]);

  const style = useAnimatedStyle(() => ({
    opacity: opacity.value,
    transform: [{ translateY: (slide.value - 1) * height.value }],
  }));

  const onLayout = (e: LayoutChangeEvent) => {
    height.value = e.nativeEvent.layout.height;
  };

  return (
    <Animated.View
      testID="offline-banner"
      onLayout={onLayout}
      pointerEvents={offline ? 'auto' : 'none'}
      accessibilityElementsHidden={!offline}
      aria-hidden={!offline}
      importantForAccessibility={offline ? 'auto' : 'no-hide-descendants'}
      accessibilityLiveRegion="polite"
      style={[
        styles.strip,
        {
          backgroundColor: palette.caution,
          paddingTop: insets.top + 10,
          paddingLeft: insets.left + 16,
          paddingRight: insets.right + 16,
        },
        style,
      ]}
    >
      <BreltaIcon name="offline" size={18} color={palette.cautionTint} />
      <Text
        numberOfLines={1}
        style={[
          theme.text.bodyMedium,
          styles.text,
          { color: palette.cautionTint, ...typeFace('Satoshi', '600') },
        ]}
      >
        {l10n.overlays.offlineBanner}
      </Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', alignItems: 'center', paddingBottom: 10 },
  text: { flex: 1, marginLeft: 10 },
});
