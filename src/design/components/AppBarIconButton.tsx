import { Pressable, StyleSheet } from 'react-native';

import { withOpacity } from '@/design/palette';
import { useTheme } from '@/design/theme';
import { BreltaGlyph, type BreltaGlyphName } from './glyphs';

/** A bare app-bar icon button; its label is its tooltip and accessible name. */
export function AppBarIconButton({
  glyph,
  label,
  onPress,
  testID,
}: {
  glyph: BreltaGlyphName;
  label: string;
  onPress: () => void;
  testID?: string;
}) {
  const theme = useTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed ? { backgroundColor: withOpacity(theme.palette.ink, 0.1) } : null]}
      {...({ title: label } as object)}
    >
      <BreltaGlyph name={glyph} color={theme.palette.ink} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
});
