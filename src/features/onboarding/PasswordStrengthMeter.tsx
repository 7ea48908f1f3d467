import { StyleSheet, Text, View } from 'react-native';

import { useL10n } from '@/platform/l10n';
import type { BreltaPalette } from '@/design/palette';
import { useTheme } from '@/design/theme';
import { passwordScore } from './onboardingRules';

/** The colour of each level, 1 to 4. */
export function strengthColour(score: number, p: BreltaPalette): string {
  return [p.line, p.alert, p.caution, p.accent, p.success][score] ?? p.line;
}

/** Four bars and a word for how strong the typed password is; nothing while it is empty. */
export function PasswordStrengthMeter({ password }: { password: string }) {
  const theme = useTheme();
  const t = useL10n().onboarding;
  const score = passwordScore(password);
  if (score === 0) return null;
  const colour = strengthColour(score, theme.palette);
  return (
    <View testID="password-strength" style={{ marginTop: 8 }}>
      <View style={styles.bars}>
        {[0, 1, 2, 3].map((i) => (
          <View
            key={i}
            testID={`strength-bar-${i}`}
            style={[styles.bar, { backgroundColor: i < score ? colour : theme.palette.line }, i < 3 ? { marginRight: 4 } : null]}
          />
        ))}
      </View>
      <Text style={[theme.text.labelMedium, { color: colour, marginTop: 4 }]}>{t.strength[score]}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bars: { flexDirection: 'row' },
  bar: { flex: 1, height: 3, borderRadius: 2 },
});
