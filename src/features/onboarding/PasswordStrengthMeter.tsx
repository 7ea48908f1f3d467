/*
 * Turns a password into a score from 0 to 4 and draws it as four bars with a word beneath. The
 * parent picks one colour for the score and hands each bar either that colour or the palette's
 * line colour. Label and bars run separate colour transitions with the same duration.
 */
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import { useL10n } from '@/platform/l10n';
import { useColourTransition } from '@/design/colourTransition';
import type { BreltaPalette } from '@/design/palette';
import { useTheme } from '@/design/theme';
import { passwordScore } from './onboardingRules';

/** A colour change of the meter takes this long. */
const METER_COLOUR_MS = 200;

/** The colour of each level, 1 to 4. */
function strengthColour(score: number, p: BreltaPalette): string {
  // The score is the index, so the order matters: slot 0 belongs to the empty password, and a
  // score without a slot falls back to the line colour.
  return [p.line, p.alert, p.caution, p.accent, p.success][score] ?? p.line;
}

/** Four bars and a word for how strong the typed password is; nothing while it is empty. */
export function PasswordStrengthMeter({ password }: { password: string }) {
  const theme = useTheme();
  const t = useL10n().onboarding;
  const score = passwordScore(password);
  const colour = strengthColour(score, theme.palette);
  const label = useColourTransition(colour, METER_COLOUR_MS);
  const labelStyle = useAnimatedStyle(() => ({ color: label.value }));
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, and the password can go from empty to filled while mounted.
  if (score === 0) return null;
  return (
    <View testID="password-strength" style={{ marginTop: 8 }}>
      <View style={styles.bars}>
        {[0, 1, 2, 3].map((i) => (
          <StrengthBar key={i} index={i} colour={i < score ? colour : theme.palette.line} />
        ))}
      </View>
      <Animated.Text style={[theme.text.labelMedium, { marginTop: 4 }, labelStyle]}>{t.strength[score]}</Animated.Text>
    </View>
  );
}

/**
 * A component of its own, so each bar owns its transition hooks. For "Abcde1", which scores 3,
 * bars 0 to 2 get the score's colour and bar 3 the line colour.
 */
function StrengthBar({ index, colour }: { index: number; colour: string }) {
  const shown = useColourTransition(colour, METER_COLOUR_MS);
  const fill = useAnimatedStyle(() => ({ backgroundColor: shown.value }));
  return <Animated.View testID={`strength-bar-${index}`} style={[styles.bar, index < 3 ? { marginRight: 4 } : null, fill]} />;
}

const styles = StyleSheet.create({
  bars: { flexDirection: 'row' },
  bar: { flex: 1, height: 3, borderRadius: 2 },
});
