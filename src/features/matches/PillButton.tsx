import { Pressable, StyleSheet, Text } from 'react-native';

import { typeFace } from '@/design/fonts';
import { withOpacity } from '@/design/palette';
import { useTheme } from '@/design/theme';

/** A rounded button: filled with the accent, or plain with a line-coloured outline. */
export function PillButton({
  label,
  onPress,
  filled = false,
  testID,
}: {
  label: string;
  onPress: () => void;
  filled?: boolean;
  testID?: string;
}) {
  const theme = useTheme();
  const p = theme.palette;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.pill,
        filled
          ? { backgroundColor: p.accent, borderColor: p.accent }
          : { backgroundColor: 'transparent', borderColor: p.line },
        pressed ? { opacity: 0.85, backgroundColor: filled ? p.accent : withOpacity(p.ink, 0.08) } : null,
      ]}
    >
      <Text style={[theme.text.labelLarge, { color: filled ? p.onAccent : p.ink, ...typeFace('Satoshi', '700') }]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: { minHeight: 40, paddingHorizontal: 16, borderRadius: 20, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
});
