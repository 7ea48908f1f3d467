import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { withOpacity } from '@/design/palette';
import { useTheme } from '@/design/theme';

export interface BreltaCardProps {
  children: ReactNode;
  /** Fill colour (the surface colour). */
  fill?: string;
  padding?: number;
  /** Makes the whole card one button. */
  onTap?: () => void;
  /** Announced in place of the card's contents. */
  label?: string;
  testID?: string;
}

/** A rounded, outlined box; with onTap the whole box is one pressable button. */
export function BreltaCard({ children, fill, padding = 0, onTap, label, testID }: BreltaCardProps) {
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
      </View>
    );
  }
  return (
    <Pressable testID={testID} style={box} accessibilityRole="button" accessibilityLabel={label} onPress={onTap}>
      {({ pressed }) => (
        <>
          {children}
          {pressed ? (
            <View
              pointerEvents="none"
              style={[StyleSheet.absoluteFill, { backgroundColor: withOpacity(theme.palette.ink, 0.08) }]}
            />
          ) : null}
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Clips the press overlay and any full-bleed child to the rounded corners.
  box: { overflow: 'hidden' },
});
