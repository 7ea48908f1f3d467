import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  interpolateColor,
  runOnJS,
  useAnimatedProps,
  useAnimatedReaction,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Circle } from 'react-native-svg';

import { impactLight, impactMedium } from '@/platform/haptics';
import { useL10n } from '@/platform/l10n';
import { router } from '@/platform/navigation/router';
import { locationOf } from '@/platform/navigation/routes';
import { asNearbyPerson } from '@/data/records/NearbyPerson';
import { BreltaButton } from '@/design/components/BreltaButton';
import { BreltaIcon } from '@/design/components/BreltaIcon';
import { typeFace } from '@/design/fonts';
import { useMotionReduced } from '@/design/motion';
import { withOpacity } from '@/design/palette';
import { useTheme, lettering } from '@/design/theme';
import { CELEBRATION_HAPTIC_AT, CELEBRATION_MS, celebrationCurves, LIGHT_IMPACT_DELAY_MS } from './celebration';
import { BreltaGlyph } from '@/design/components/glyphs';
import { colorsForDrink } from '@/design/drinkColors';
import { formatDistance } from './formatDistance';

const AnimatedCircle = Animated.createAnimatedComponent(Circle);

interface MatchCelebrationScreenProps {
  params: Readonly<Record<string, string>>;
  /** The person poured at; anything else counts as none, and the screen copes without one. */
  extra?: unknown;
}

/** "/match/:matchId": both people poured. Opens the chat or goes back to looking. */
export function MatchCelebrationScreen({ params, extra }: MatchCelebrationScreenProps) {
  const person = asNearbyPerson(extra);
  const theme = useTheme();
  const p = theme.palette;
  const t = useL10n().discovery;
  const reduced = useMotionReduced();
  const { width, height } = useWindowDimensions();
  const matchId = params.matchId ?? '';
  const progress = useSharedValue(reduced ? 1 : 0);
  const buzzed = useRef(false);
  const lightDone = useRef(false);
  const lightTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The light impact follows the medium one even when the screen's effects run
  // a second time (a remount in development clears the pending timer).
  const scheduleLight = () => {
    if (lightDone.current || lightTimer.current !== null) return;
    lightTimer.current = setTimeout(() => {
      lightTimer.current = null;
      lightDone.current = true;
      impactLight();
    }, LIGHT_IMPACT_DELAY_MS);
  };

  const buzz = () => {
    if (!buzzed.current) {
      buzzed.current = true;
      impactMedium();
    }
    scheduleLight();
  };

  // Started once when the screen is first shown; with motion reduced it is at its end at once.
  useEffect(() => {
    if (reduced) {
      progress.value = 1;
      buzz();
    } else {
      progress.value = withTiming(1, { duration: CELEBRATION_MS, easing: Easing.linear });
      if (buzzed.current) scheduleLight();
    }
    return () => {
      cancelAnimation(progress);
      if (lightTimer.current) clearTimeout(lightTimer.current);
      lightTimer.current = null;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useAnimatedReaction(
    () => progress.value >= CELEBRATION_HAPTIC_AT,
    (reached, before) => {
      if (reached && !before) runOnJS(buzz)();
    },
  );

  const background = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(celebrationCurves(progress.value).c, [0, 1], [p.background, p.accent]),
  }));
  const larger = Math.max(width, height);
  const ring = useAnimatedProps(() => {
    const { b } = celebrationCurves(progress.value);
    const shown = !reduced && b > 0 && b < 1;
    return {
      r: 0.7 * larger * (0.1 + 0.9 * b),
      strokeWidth: 6 * (1 - 0.6 * b),
      strokeOpacity: shown ? 0.24 * (1 - b) : 0,
    };
  });
  const fadeIn = useAnimatedStyle(() => ({ opacity: celebrationCurves(progress.value).c }));
  const rise = useAnimatedStyle(() => {
    const { c } = celebrationCurves(progress.value);
    return { opacity: c, transform: [{ translateY: reduced ? 0 : 18 * (1 - c) }] };
  });
  const slide = (side: -1 | 1, value: number) => {
    'worklet';
    const { a } = celebrationCurves(value);
    if (reduced) return { transform: [{ translateX: 0 }, { rotate: '0rad' }] };
    return { transform: [{ translateX: side * 180 * (1 - a) }, { rotate: `${side * 0.14 * (1 - a)}rad` }] };
  };
  const leftSlide = useAnimatedStyle(() => slide(-1, progress.value));
  const rightSlide = useAnimatedStyle(() => slide(1, progress.value));

  const name = person?.firstName ?? t.celebrationFallbackName;
  const distance = person ? formatDistance(person.distanceMeters) : t.nearby;
  const colors = person ? colorsForDrink(person.drink) : null;
  const onAccent = p.onAccent;

  return (
    <Animated.View testID="match-celebration" style={[styles.fill, background]}>
      <Svg pointerEvents="none" style={StyleSheet.absoluteFill} width={width} height={height}>
        <AnimatedCircle cx={width / 2} cy={0.34 * height} fill="none" stroke={onAccent} animatedProps={ring} />
      </Svg>
      <SafeAreaView style={styles.fill}>
        <View style={styles.content}>
          <Animated.View style={[styles.topRow, fadeIn]}>
            <Text style={[theme.text.labelLarge, styles.tabular, { color: onAccent, flex: 1 }]}>{t.mutualPour(distance)}</Text>
            <Pressable
              testID="celebration-close"
              accessibilityRole="button"
              accessibilityLabel={t.close}
              onPress={() => router.go(locationOf('nearby'))}
              style={styles.close}
            >
              <BreltaGlyph name="close" color={onAccent} />
            </Pressable>
          </Animated.View>
          <View style={{ flex: 1 }} />
          {person && colors ? (
            <View style={styles.cards}>
              <Animated.View style={[styles.smallCard, { backgroundColor: p.background, borderColor: withOpacity(p.ink, 0.3) }, leftSlide]}>
                <Text style={[theme.text.labelMedium, { color: p.ink }]}>{t.you}</Text>
                <Text style={[theme.text.titleMedium, styles.bold, { color: p.ink }]}>{t.yourHolding}</Text>
              </Animated.View>
              <View style={{ width: 12 }} />
              <Animated.View
                style={[styles.smallCard, { backgroundColor: colors.background, borderColor: withOpacity(colors.text, 0.3) }, rightSlide]}
              >
                <Text style={[theme.text.labelMedium, { color: colors.text }]}>{person.firstName}</Text>
                <Text style={[theme.text.titleMedium, styles.bold, { color: colors.text }]}>{person.drink}</Text>
              </Animated.View>
            </View>
          ) : null}
          <Animated.View style={[{ marginTop: 36 }, rise]}>
            <Text accessibilityRole="header" style={[styles.heading, { color: onAccent }]}>
              {t.bothPoured(name)}
            </Text>
            {person ? (
              <Text testID="match-sentence" style={[theme.text.bodyLarge, styles.tabular, { color: onAccent, opacity: 0.88, marginTop: 12 }]}>
                {t.matchSentence(person.firstName, formatDistance(person.distanceMeters), person.area, person.quantity, person.drink)}
              </Text>
            ) : null}
            <View style={styles.tip}>
              <BreltaIcon name="stool" size={24} color={onAccent} />
              <Text style={[theme.text.bodyMedium, { color: onAccent, flex: 1, marginLeft: 10 }]}>{t.keepItEasy}</Text>
            </View>
            <Text style={[theme.text.bodySmall, { color: onAccent, opacity: 0.78, marginTop: 10 }]}>{t.drinkResponsibly}</Text>
          </Animated.View>
          <View style={{ flex: 1 }} />
          <Animated.View style={fadeIn}>
            <BreltaButton
              testID="pour-a-message"
              label={t.pourAMessage}
              onPress={() => void router.push(locationOf('chat', { matchId }))}
              fullWidth
            />
            <View style={{ height: 8 }} />
            <BreltaButton testID="keep-looking" label={t.keepLooking} kind="secondary" onPress={() => router.go(locationOf('nearby'))} fullWidth />
          </Animated.View>
        </View>
      </SafeAreaView>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flex: 1, paddingLeft: 20, paddingTop: 18, paddingRight: 20, paddingBottom: 24 },
  topRow: { flexDirection: 'row', alignItems: 'center' },
  close: { padding: 8, marginRight: -8 },
  tabular: { fontVariant: ['tabular-nums'] },
  cards: { flexDirection: 'row' },
  smallCard: { flex: 1, borderRadius: 22, borderWidth: 1, padding: 14, minHeight: 92 },
  bold: { ...typeFace('Satoshi', '700'), marginTop: 4 },
  heading: lettering.matchHeading,
  tip: { flexDirection: 'row', alignItems: 'center', marginTop: 18 },
});
