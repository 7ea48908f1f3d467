import { Pressable, StyleSheet, View } from 'react-native';

import { withOpacity } from '@/design/palette';
import { useTheme } from '@/design/theme';
import { BreltaIcon, type BreltaIconDrawing } from './BreltaIcon';
import { BreltaSpinner } from './BreltaSpinner';

export interface BreltaIconButtonProps {
  icon: BreltaIconDrawing;
  /** Spoken label, also the button's accessible name. */
  label: string;
  onPress: () => void;
  /** Draws the icon in the alert colour (blocking, reporting). */
  alertLook?: boolean;
  /** What it sends is on its way: a spinner instead of the icon, and no presses until the answer comes. */
  busy?: boolean;
  testID?: string;
}

/** A square icon button outlined in the line colour. */
export function BreltaIconButton({ icon, label, onPress, alertLook = false, busy = false, testID }: BreltaIconButtonProps) {
  const theme = useTheme();
  const color = alertLook ? theme.palette.alert : theme.colors.onSurface;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy }}
      aria-busy={busy}
      onPress={busy ? undefined : onPress}
      style={[styles.frame, { borderColor: theme.palette.line }]}
    >
      {({ pressed }) => (
        <>
          {pressed ? (
            <View
              pointerEvents="none"
              style={[StyleSheet.absoluteFill, { backgroundColor: withOpacity(color, 0.1) }]}
            />
          ) : null}
          {busy ? <BreltaSpinner size={20} strokeWidth={2} color={color} /> : <BreltaIcon name={icon} size={24} color={color} label={label} />}
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: {
    width: 48,
    height: 48,
    borderRadius: 16,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
