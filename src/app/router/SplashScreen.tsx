import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { currentSession } from '@/data/backend';
import { BreltaMark } from '@/design/brand/BreltaMark';
import { BreltaWordmark } from '@/design/brand/BreltaWordmark';
import { useMotionReduced } from '@/design/motion';
import { splashColours } from '@/design/palette';
import { router } from '@/platform/navigation/router';
import { locationOf } from '@/platform/navigation/routes';

export const splashDecisionMs = 1400;
const entranceMs = 950;
const splashBackground = splashColours.background;
const splashCream = splashColours.cream;

/** Where the splash screen sends the user: the deck when signed in, else the welcome screen. */
export function splashTarget(signedIn: boolean): string {
  return signedIn ? locationOf('nearby') : locationOf('welcome');
}

export function SplashScreen() {
  const reduced = useMotionReduced();
  const progress = useRef(new Animated.Value(reduced ? 1 : 0)).current;

  // The decision timer runs from creation, whatever the motion setting does meanwhile.
  useEffect(() => {
    const timer = setTimeout(() => {
      router.go(splashTarget(currentSession() !== null));
    }, splashDecisionMs);
    return () => clearTimeout(timer);
  }, []);

  // With motion reduced the mark and wordmark stand in place at once.
  useEffect(() => {
    if (reduced) {
      progress.stopAnimation();
      progress.setValue(1);
      return;
    }
    const entrance = Animated.timing(progress, {
      toValue: 1,
      duration: entranceMs,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    entrance.start();
    return () => entrance.stop();
  }, [progress, reduced]);

  const easeIn = Easing.bezier(0.42, 0, 1, 1);
  const overshoot = Easing.bezier(0.175, 0.885, 0.32, 1.275);
  const opacity = progress.interpolate({ inputRange: [0, 1], outputRange: [0, 1], easing: easeIn });
  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [0, 1], easing: overshoot });

  return (
    <View style={styles.scaffold} testID="splash">
      <Animated.View testID="splash-column" style={[styles.column, { opacity, transform: [{ scale }] }]}>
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
