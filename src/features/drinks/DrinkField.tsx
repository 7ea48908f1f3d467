import { Pressable, StyleSheet, Text, View } from 'react-native';

import { typeFace } from '@/design/fonts';
import { withOpacity } from '@/design/palette';
import { useTheme } from '@/design/theme';
import { iconForDrinkName } from './drinkCatalogue';
import { DrinkIcon } from './DrinkIcon';
import { BreltaGlyph } from '@/design/components/glyphs';

interface DrinkFieldProps {
  /** The drink shown; empty when none is chosen. */
  readonly label: string;
  /** Callers open the drink picker from here. */
  readonly onTap: () => void;
  /** Shown while no drink is chosen ("Select a drink"). */
  readonly hint: string;
  /** The caller is taking a typed drink. */
  readonly custom?: boolean;
  readonly testID?: string;
}

/** A tappable box showing the chosen drink with its icon. */
export function DrinkField({ label, onTap, hint, custom = false, testID }: DrinkFieldProps) {
  const theme = useTheme();
  const p = theme.palette;
  const empty = label.trim() === '';
  const kind = custom || empty ? 'bottle' : iconForDrinkName(label);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={empty ? hint : label}
      onPress={onTap}
      android_ripple={{ color: withOpacity(p.ink, 0.12) }}
      style={({ pressed }) => [
        styles.box,
        {
          backgroundColor: p.surface,
          borderColor: empty ? p.line : withOpacity(p.accent, 110 / 255),
        },
        pressed ? { opacity: 0.92 } : null,
      ]}
    >
      <View testID="drink-field-tile" style={[styles.tile, { backgroundColor: withOpacity(p.accent, 24 / 255) }]}>
        <DrinkIcon kind={kind} size={18} color={p.accent} />
      </View>
      <Text
        numberOfLines={1}
        style={[
          theme.text.bodyLarge,
          styles.text,
          empty
            ? { color: p.muted, ...typeFace('Satoshi', '400') }
            : { color: p.ink, ...typeFace('Satoshi', '600') },
        ]}
      >
        {empty ? hint : label}
      </Text>
      <BreltaGlyph name="chevronDown" size={24} color={p.muted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    borderWidth: 1,
    paddingHorizontal: 16,
    paddingVertical: 14,
    overflow: 'hidden',
  },
  tile: { width: 34, height: 34, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, marginLeft: 12 },
});
