import { StyleSheet, Text } from 'react-native';

import { usePalette, useTheme } from '@/design/theme';
import type { SnackBarEntry } from './overlayStore';
import { BottomNotice } from './ToastView';

/**
 * The plain snack bar: the message alone, light on dark in the light theme
 * and dark on light in the dark one (the ink and ground swapped), so it
 * stands apart from the page under it.
 */
export function SnackBarView({ snackBar }: { snackBar: SnackBarEntry }) {
  const theme = useTheme();
  const palette = usePalette();
  return (
    <BottomNotice testID="snack-bar" style={[styles.box, { backgroundColor: palette.ink }]}>
      <Text style={[theme.text.bodyMedium, { color: palette.background }]}>{snackBar.message}</Text>
    </BottomNotice>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 8, paddingHorizontal: 16, paddingVertical: 14, minHeight: 48, justifyContent: 'center' },
});
