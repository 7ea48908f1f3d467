import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { withOpacity } from '@/design/palette';
import { useTheme } from '@/design/theme';

/** Discovery's own small glyphs on the 24 grid: help, sliders, the card menu's dots and close. */
export type DiscoveryGlyphName = 'help' | 'sliders' | 'dots' | 'close';

export function DiscoveryGlyph({ name, size = 24, color }: { name: DiscoveryGlyphName; size?: number; color: string }) {
  const stroke = { stroke: color, strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round', fill: 'none' } as const;
  return (
    <View
      style={{ width: size, height: size }}
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Svg width={size} height={size} viewBox="0 0 24 24">
        {name === 'help' ? (
          <>
            <Circle cx={12} cy={12} r={9} {...stroke} />
            <Path d="M9.5 9.5 C9.5 7.5 14.5 7.5 14.5 10 C14.5 12 12 12 12 14" {...stroke} />
            <Circle cx={12} cy={17} r={1.1} fill={color} />
          </>
        ) : null}
        {name === 'sliders' ? (
          <>
            <Path d="M4 7 L20 7 M4 17 L20 17" {...stroke} />
            <Circle cx={9} cy={7} r={2.5} fill={color} />
            <Circle cx={15} cy={17} r={2.5} fill={color} />
          </>
        ) : null}
        {name === 'close' ? <Path d="M6 6 L18 18 M18 6 L6 18" {...stroke} /> : null}
        {name === 'dots' ? (
          <>
            <Circle cx={5} cy={12} r={1.8} fill={color} />
            <Circle cx={12} cy={12} r={1.8} fill={color} />
            <Circle cx={19} cy={12} r={1.8} fill={color} />
          </>
        ) : null}
      </Svg>
    </View>
  );
}

/** A bare app-bar icon button; its label is its tooltip and accessible name. */
export function AppBarIconButton({
  glyph,
  label,
  onPress,
  testID,
}: {
  glyph: DiscoveryGlyphName;
  label: string;
  onPress: () => void;
  testID?: string;
}) {
  const theme = useTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed ? { backgroundColor: withOpacity(theme.palette.ink, 0.1) } : null]}
      {...({ title: label } as object)}
    >
      <DiscoveryGlyph name={glyph} color={theme.palette.ink} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
});
