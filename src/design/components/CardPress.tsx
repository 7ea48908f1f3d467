import { Pressable, StyleSheet } from 'react-native';

import { withOpacity } from '@/design/palette';
import { useTheme } from '@/design/theme';

export interface CardPressProps {
  /** The spoken name of the press: what the card or row is. */
  readonly label: string;
  readonly onPress: () => void;
  /** Rounds the pressed shade to the card's corners. */
  readonly radius?: number;
  readonly testID?: string;
}

/**
 * The press of a whole card or row, laid over its texts as their sibling, so
 * that the card's own buttons are never inside another button. Put it after
 * the texts and before the card's buttons: the buttons, drawn later, stay on
 * top and take their own presses; a tap anywhere else lands here.
 */
export function CardPress({ label, onPress, radius = 0, testID }: CardPressProps) {
  const theme = useTheme();
  const shade = withOpacity(theme.palette.ink, 0.08);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={{ color: shade }}
      style={({ pressed }) => [StyleSheet.absoluteFill, { borderRadius: radius }, pressed ? { backgroundColor: shade } : null]}
    />
  );
}
