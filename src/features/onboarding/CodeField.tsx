import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { useL10n } from '@/platform/l10n';
import { BreltaTextField } from '@/design/components/BreltaTextField';
import { typeFace } from '@/design/fonts';
import { useMotionReduced } from '@/design/motion';
import { useTheme } from '@/design/theme';

export const SHAKE_MS = 280;
export const ACCEPTED_SCALE = 1.08;
const overshoot = Easing.bezier(0.175, 0.885, 0.32, 1.275);

/** The sideways offset of the shake at its progress v (0 … 1). */
export function shakeOffset(v: number): number {
  'worklet';
  return Math.sin(4 * Math.PI * v) * 8 * (1 - v);
}

export interface CodeFieldProps {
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
  const theme = useTheme();
  const p = theme.palette;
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
    scale.value = reduced ? target : withTiming(target, { duration: 140, easing: overshoot });
  }, [accepted, reduced, scale]);

  const moving = useAnimatedStyle(() => ({
    transform: [{ translateX: shakeOffset(shake.value) }, { scale: scale.value }],
  }));

  return (
    <Animated.View testID="code-field" style={moving}>
      <View style={styles.boxes}>
        {Array.from({ length: 6 }, (_, i) => {
          const ch = code[i] ?? '';
          const border = error ? p.alert : ch ? p.accent : p.line;
          return (
            <View
              key={i}
              testID={`code-box-${i}`}
              style={[
                styles.box,
                { backgroundColor: p.surface, borderColor: border, borderWidth: ch || error ? 1.5 : 1 },
                i < 5 ? { marginRight: 8 } : null,
              ]}
            >
              <Text style={[styles.digit, { color: p.ink }]}>{ch}</Text>
            </View>
          );
        })}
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

const styles = StyleSheet.create({
  boxes: { flexDirection: 'row' },
  box: { flex: 1, height: 54, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  digit: { ...typeFace('Cabinet Grotesk', '800'), fontSize: 24, fontVariant: ['tabular-nums'] },
});
