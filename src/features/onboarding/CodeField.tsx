import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { useL10n } from '@/platform/l10n';
import { useColourTransition, useValueTransition } from '@/design/colourTransition';
import { BreltaTextField } from '@/design/components/BreltaTextField';
import { useMotionReduced } from '@/design/motion';
import { useTheme, lettering } from '@/design/theme';

const SHAKE_MS = 280;
const ACCEPTED_SCALE = 1.08;
/** The boxes' change of border, and the accepted scale, take this long. */
const BOX_CHANGE_MS = 140;
const overshoot = Easing.bezier(0.175, 0.885, 0.32, 1.275);

/** The sideways offset of the shake at its progress v (0 … 1). */
function shakeOffset(v: number): number {
  'worklet';
  return Math.sin(4 * Math.PI * v) * 8 * (1 - v);
}

interface CodeFieldProps {
  readonly code: string;
  readonly error: boolean;
  readonly accepted: boolean;
  /** Each change starts the shake again. */
  readonly shakes: number;
  readonly onChanged: (code: string) => void;
  /** Enter in the field: the step's main button. */
  readonly onSubmit?: () => void;
}

/** Six boxes showing the phone code, over the input that takes the typing. */
export function CodeField({ code, error, accepted, shakes, onChanged, onSubmit }: CodeFieldProps) {
  const t = useL10n().onboarding;
  const reduced = useMotionReduced();
  const shake = useSharedValue(1);
  const scale = useSharedValue(1);

  useEffect(() => {
    if (shakes === 0 || reduced) return;
    shake.value = 0;
    shake.value = withTiming(1, { duration: SHAKE_MS, easing: Easing.linear });
  }, [shakes, reduced, shake]);

  useEffect(() => {
    const target = accepted ? ACCEPTED_SCALE : 1;
    scale.value = reduced ? target : withTiming(target, { duration: BOX_CHANGE_MS, easing: overshoot });
  }, [accepted, reduced, scale]);

  const moving = useAnimatedStyle(() => ({
    transform: [{ translateX: shakeOffset(shake.value) }, { scale: scale.value }],
  }));

  return (
    <Animated.View testID="code-field" style={moving}>
      <View style={styles.boxes}>
        {Array.from({ length: 6 }, (_, i) => (
          <CodeBox key={i} index={i} character={code[i] ?? ''} error={error} />
        ))}
      </View>
      <View style={{ height: 12 }} />
      <BreltaTextField
        testID="code-input"
        label={t.codeLabel}
        value={code}
        keyboard="number-pad"
        maxLength={6}
        onChanged={(text) => onChanged(text.replace(/[^0-9]/g, ''))}
        onSubmit={onSubmit}
      />
    </Animated.View>
  );
}

/** A box's border follows what it holds and the error look, moving over 140 ms. */
function CodeBox({ index, character, error }: { index: number; character: string; error: boolean }) {
  const p = useTheme().palette;
  const border = useColourTransition(error ? p.alert : character ? p.accent : p.line, BOX_CHANGE_MS);
  const width = useValueTransition(character || error ? 1.5 : 1, BOX_CHANGE_MS);
  const look = useAnimatedStyle(() => ({ borderColor: border.value, borderWidth: width.value }));
  return (
    <Animated.View
      testID={`code-box-${index}`}
      style={[styles.box, { backgroundColor: p.surface }, index < 5 ? { marginRight: 8 } : null, look]}
    >
      <Text style={[styles.digit, { color: p.ink }]}>{character}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  boxes: { flexDirection: 'row' },
  box: { flex: 1, height: 54, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  digit: lettering.codeDigit,
});
