import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePalette, useTheme } from '@/design/theme';
import type { SnackBarEntry } from './overlayStore';

/**
 * The plain snack bar: the message alone, light on dark in the light theme
 * and dark on light in the dark one (the ink and ground swapped), so it
 * stands apart from the page under it.
 */
export function SnackBarView({ snackBar }: { snackBar: SnackBarEntry }) {
  const theme = useTheme();
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  return (
    <View
      pointerEvents="box-none"
      style={[styles.place, { bottom: 16 + insets.bottom, left: 16 + insets.left, right: 16 + insets.right }]}
    >
      <View
        testID="snack-bar"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[styles.box, { backgroundColor: palette.ink }]}
      >
        <Text style={[theme.text.bodyMedium, { color: palette.background }]}>{snackBar.message}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute' },
  box: { borderRadius: 8, paddingHorizontal: 16, paddingVertical: 14, minHeight: 48, justifyContent: 'center' },
});
