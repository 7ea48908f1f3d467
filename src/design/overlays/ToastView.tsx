/*
 * Places short messages at the foot of the screen and draws the toast in that place. BottomNotice
 * handles position and announcement and leaves the look to its caller, so the snack bar reuses it
 * with its own box. Nothing here keeps time: a message stays for as long as the host renders it.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePalette, useTheme } from '@/design/theme';
import type { ToastEntry } from './overlayStore';

/** A message floating at the foot of the screen, clear of the system bars, read out as it appears. */
export function BottomNotice({ testID, style, children }: { testID: string; style: StyleProp<ViewStyle>; children: ReactNode }) {
  // Each inset is added to a 16-point margin, so a bottom inset of 34 puts the notice 50 points
  // up.
  const insets = useSafeAreaInsets();
  return (
    <View
      pointerEvents="box-none"
      style={[styles.place, { bottom: 16 + insets.bottom, left: 16 + insets.left, right: 16 + insets.right }]}
    >
      <View testID={testID} accessibilityRole="alert" accessibilityLiveRegion="polite" style={style}>
        {children}
      </View>
    </View>
  );
}

/** The floating toast: a kind bar, then the message. */
export function ToastView({ toast }: { toast: ToastEntry }) {
  const theme = useTheme();
  const palette = usePalette();
  return (
    <BottomNotice testID="toast" style={[styles.box, { backgroundColor: palette.surface, borderColor: palette.line }]}>
      <View
        testID="toast-bar"
        style={[styles.bar, { backgroundColor: toast.kind === 'safety' ? palette.alert : palette.accent }]}
      />
      <Text style={[theme.text.bodyMedium, styles.message, { color: palette.ink }]}>{toast.message}</Text>
    </BottomNotice>
  );
}

/**
 * The message takes the width left beside the bar, so long text wraps. Bar, padding and borders
 * make the toast at least 24 + 28 + 2 = 54 points high.
 */
const styles = StyleSheet.create({
  place: { position: 'absolute' },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 16,
    overflow: 'hidden',
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  bar: { width: 3, height: 24, borderRadius: 2, marginRight: 12 },
  message: { flex: 1 },
});
