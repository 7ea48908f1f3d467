import { useContext } from 'react';
import { View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { useTheme } from '@/design/theme';
import { BreltaIconColor } from './BreltaIcon';

/**
 * Plain interface glyphs that are not part of the app's own icon set: the
 * back arrow, a chevron, a person and a flag. Drawn like `BreltaIcon` on the
 * 24 grid, decorative (hidden from accessibility), tinted like it.
 */
export type BreltaGlyphName = 'back' | 'chevronRight' | 'person' | 'flag';

export interface BreltaGlyphProps {
  name: BreltaGlyphName;
  size?: number;
  color?: string;
}

export function BreltaGlyph({ name, size = 24, color }: BreltaGlyphProps) {
  const theme = useTheme();
  const surrounding = useContext(BreltaIconColor);
  const ink = color ?? surrounding ?? theme.colors.onSurface;
  const stroke = { stroke: ink, strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round', fill: 'none' } as const;
  return (
    <View
      testID={`brelta-glyph-${name}`}
      style={{ width: size, height: size }}
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Svg width={size} height={size} viewBox="0 0 24 24">
        {name === 'back' ? <Path d="M20 12 L4 12 M10 6 L4 12 L10 18" {...stroke} /> : null}
        {name === 'chevronRight' ? <Path d="M9 6 L15 12 L9 18" {...stroke} /> : null}
        {name === 'person' ? (
          <>
            <Circle cx={12} cy={8} r={4} {...stroke} />
            <Path d="M4 21 C4 16.5 7.5 14 12 14 C16.5 14 20 16.5 20 21" {...stroke} />
          </>
        ) : null}
        {name === 'flag' ? <Path d="M5 21 L5 4 M5 4 L18 4 L15 8.5 L18 13 L5 13" {...stroke} /> : null}
      </Svg>
    </View>
  );
}
