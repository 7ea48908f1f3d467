import { Pressable, StyleSheet, View } from 'react-native';

import { withOpacity } from '@/design/palette';
import { useTheme } from '@/design/theme';
import { BreltaIcon, type BreltaIconDrawing } from './BreltaIcon';

export interface BreltaIconButtonProps {
  icon: BreltaIconDrawing;
  /** Spoken label, also the button's accessible name. */
  label: string;
  onPress: () => void;
  /** Draws the icon in the alert colour (blocking, reporting). */
  alertLook?: boolean;
  testID?: string;
}

/** A square icon button outlined in the line colour. */
export function BreltaIconButton({ icon, label, onPress, alertLook = false, testID }: BreltaIconButtonProps) {
  const theme = useTheme();
  const color = alertLook ? theme.palette.alert : theme.colors.onSurface;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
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
          <BreltaIcon name={icon} size={24} color={color} label={label} />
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
