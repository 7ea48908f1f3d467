import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { cancelAnimation, Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { currentSession } from '@/data/backend';
import { BreltaMark } from '@/design/brand/BreltaMark';
import { BreltaWordmark } from '@/design/brand/BreltaWordmark';
import { useMotionReduced } from '@/design/motion';
import { splashColours } from '@/design/palette';
import { router } from '@/platform/navigation/router';
import { locationOf } from '@/platform/navigation/routes';
import { whenStarted } from '@/app/startGate';

const splashDecisionMs = 1400;
const entranceMs = 950;
const splashBackground = splashColours.background;
const splashCream = splashColours.cream;
const easeIn = Easing.bezierFn(0.42, 0, 1, 1);
const overshoot = Easing.bezierFn(0.175, 0.885, 0.32, 1.275);

/** Where the splash screen sends the user: the deck when signed in, else the welcome screen. */
function splashTarget(signedIn: boolean): string {
  return signedIn ? locationOf('nearby') : locationOf('welcome');
}

export function SplashScreen() {
  const reduced = useMotionReduced();
  // The entrance runs on the UI thread; the JS thread only starts it.
  const progress = useSharedValue(reduced ? 1 : 0);

  // The decision timer runs from creation, whatever the motion setting does meanwhile. The
  // backend client is set up behind the splash: should that take longer, the decision waits for it.
  useEffect(() => {
    let shown = true;
    const timer = setTimeout(() => {
      whenStarted(() => {
        if (shown) router.go(splashTarget(currentSession() !== null));
      });
    }, splashDecisionMs);
    return () => {
      shown = false;
      clearTimeout(timer);
    };
  }, []);

  // With motion reduced the mark and wordmark stand in place at once.
  useEffect(() => {
    if (reduced) {
      cancelAnimation(progress);
      progress.value = 1;
      return;
    }
    progress.value = withTiming(1, { duration: entranceMs, easing: Easing.linear });
    return () => cancelAnimation(progress);
  }, [progress, reduced]);

  const entrance = useAnimatedStyle(() => ({
    opacity: easeIn(progress.value),
    transform: [{ scale: overshoot(progress.value) }],
  }));

  return (
    <View style={styles.scaffold} testID="splash">
      <Animated.View testID="splash-column" style={[styles.column, entrance]}>
        <BreltaMark size={92} />
        <View style={{ height: 18 }} />
        <BreltaWordmark size={36} color={splashCream} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  scaffold: { flex: 1, backgroundColor: splashBackground, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
});
