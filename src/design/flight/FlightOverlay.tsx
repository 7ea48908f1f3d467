import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { cancelAnimation, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { useStore } from 'zustand';

import { cubicCurve } from '@/design/easing';
import { endFlight, FLIGHT_MS, flightStore, type Flight, type FlightFrame } from './flightStore';

const flightEasing = cubicCurve(0.2, 0, 0, 1);
/** Lands the flight even if the animation's end never reports back (a page hidden mid-flight). */
const LANDING_GRACE_MS = 250;

/**
 * The root overlay that copies fly in. Mount it once, over the navigator and
 * under the sheets and toasts; it never takes a touch.
 */
export function FlightOverlay() {
  const flight = useStore(flightStore, (s) => s.flight);
  if (!flight || !flight.from || !flight.to) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <FlightCopy key={flight.id} flight={flight as Flight & { from: FlightFrame; to: FlightFrame }} />
    </View>
  );
}

function FlightCopy({ flight }: { flight: Flight & { from: FlightFrame; to: FlightFrame } }) {
  const { id, from, to, remeasure } = flight;
  const progress = useSharedValue(0);
  const target = useSharedValue<FlightFrame>(to);

  useEffect(() => {
    progress.value = withTiming(1, { duration: FLIGHT_MS, easing: flightEasing }, (finished) => {
      if (finished) scheduleOnRN(endFlight, id);
    });
    const grace = setTimeout(() => endFlight(id), FLIGHT_MS + LANDING_GRACE_MS);
    // The target's page may still be sliding in: follow it, one measure per frame, until landing.
    let following = true;
    let frame = 0;
    const follow = () => {
      if (!following || !remeasure) return;
      void remeasure().then((next) => {
        if (following && next) target.value = next;
      });
      frame = requestAnimationFrame(follow);
    };
    frame = requestAnimationFrame(follow);
    return () => {
      following = false;
      cancelAnimationFrame(frame);
      clearTimeout(grace);
      cancelAnimation(progress);
    };
  }, [id, progress, remeasure, target]);

  const box = useAnimatedStyle(() => {
    const p = progress.value;
    const t = target.value;
    return {
      left: from.x + (t.x - from.x) * p,
      top: from.y + (t.y - from.y) * p,
      width: from.width + (t.width - from.width) * p,
      height: from.height + (t.height - from.height) * p,
    };
  });
  const leaving = useAnimatedStyle(() => ({ opacity: 1 - progress.value }));
  const arriving = useAnimatedStyle(() => ({ opacity: progress.value }));

  return (
    <Animated.View
      testID="flight-copy"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.box, box]}
    >
      <Animated.View style={[styles.copy, { width: from.width, height: from.height }, leaving]}>{flight.copy}</Animated.View>
      <Animated.View style={[StyleSheet.absoluteFill, arriving]}>{flight.landingCopy}</Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: { position: 'absolute', overflow: 'hidden' },
  copy: { position: 'absolute', left: 0, top: 0 },
});
