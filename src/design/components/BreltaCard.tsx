import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '@/design/theme';
import { CardPress } from './CardPress';

export interface BreltaCardProps {
  children: ReactNode;
  /** Fill colour (the surface colour). */
  fill?: string;
  padding?: number;
  /** Makes the whole card one button. */
  onTap?: () => void;
  /** Announced in place of the card's contents. */
  label?: string;
  /**
   * The card's own buttons, drawn under its contents: with onTap they sit
   * beside the card's press, not inside it.
   */
  footer?: ReactNode;
  testID?: string;
}

/** A rounded, outlined box; with onTap the whole box is one pressable button. */
export function BreltaCard({ children, fill, padding = 0, onTap, label, footer, testID }: BreltaCardProps) {
  const theme = useTheme();
  const box = [
    styles.box,
    {
      backgroundColor: fill ?? theme.card.fill,
      borderColor: theme.card.outline,
      borderWidth: theme.card.outlineWidth,
      borderRadius: theme.card.radius,
      padding,
    },
  ];
  if (!onTap) {
    return (
      <View testID={testID} style={box} accessible={label !== undefined} accessibilityLabel={label}>
        {children}
        {footer}
      </View>
    );
  }
  return (
    <View testID={testID} style={box}>
      {children}
      <CardPress testID={testID ? `${testID}-press` : undefined} label={label ?? ''} onPress={onTap} radius={theme.card.radius} />
      {footer}
    </View>
  );
}

const styles = StyleSheet.create({
  // Clips the press overlay and any full-bleed child to the rounded corners.
  box: { overflow: 'hidden' },
});
