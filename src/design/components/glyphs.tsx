import { useContext } from 'react';
import { View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { useTheme } from '@/design/theme';
import { BreltaIconColor } from './BreltaIcon';

/**
 * Plain interface glyphs beside the app's own icon set: arrows and chevrons,
 * a person, a flag, help, sliders, the card menu's dots, close, search, a
 * pencil, a ticked circle, a plus, a paper plane for sending, an outlined
 * calendar and an outlined gear for settings. Drawn like `BreltaIcon` on the 24 grid with
 * round strokes, decorative (hidden from accessibility), tinted like it.
 */
export type BreltaGlyphName =
  | 'back'
  | 'chevronRight'
  | 'chevronDown'
  | 'chevronUp'
  | 'person'
  | 'flag'
  | 'help'
  | 'sliders'
  | 'dots'
  | 'close'
  | 'search'
  | 'pencil'
  | 'checkCircle'
  | 'plus'
  | 'send'
  | 'calendar'
  | 'gear';

export interface BreltaGlyphProps {
  name: BreltaGlyphName;
  size?: number;
  color?: string;
}

/** A gear of eight teeth on the 24 grid: the teeth reach radius 9.5, the body radius 7. */
const GEAR = (() => {
  const points: string[] = [];
  const teeth = 8;
  for (let i = 0; i < teeth; i++) {
    const a = (i / teeth) * Math.PI * 2;
    const half = Math.PI / teeth;
    const at = (r: number, angle: number) => `${(12 + r * Math.cos(angle)).toFixed(2)} ${(12 + r * Math.sin(angle)).toFixed(2)}`;
    points.push(at(7, a - half * 0.75), at(9.5, a - half * 0.4), at(9.5, a + half * 0.4), at(7, a + half * 0.75));
  }
  return `M${points.join(' L')} Z`;
})();

function shapes(name: BreltaGlyphName, ink: string) {
  const stroke = { stroke: ink, strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round', fill: 'none' } as const;
  switch (name) {
    case 'back':
      return <Path d="M20 12 L4 12 M10 6 L4 12 L10 18" {...stroke} />;
    case 'chevronRight':
      return <Path d="M9 6 L15 12 L9 18" {...stroke} />;
    case 'chevronDown':
      return <Path d="M6 9l6 6 6-6" {...stroke} />;
    case 'chevronUp':
      return <Path d="M6 15l6-6 6 6" {...stroke} />;
    case 'person':
      return (
        <>
          <Circle cx={12} cy={8} r={4} {...stroke} />
          <Path d="M4 21 C4 16.5 7.5 14 12 14 C16.5 14 20 16.5 20 21" {...stroke} />
        </>
      );
    case 'flag':
      return <Path d="M5 21 L5 4 M5 4 L18 4 L15 8.5 L18 13 L5 13" {...stroke} />;
    case 'help':
      return (
        <>
          <Circle cx={12} cy={12} r={9} {...stroke} />
          <Path d="M9.5 9.5 C9.5 7.5 14.5 7.5 14.5 10 C14.5 12 12 12 12 14" {...stroke} />
          <Circle cx={12} cy={17} r={1.1} fill={ink} />
        </>
      );
    case 'sliders':
      return (
        <>
          <Path d="M4 7 L20 7 M4 17 L20 17" {...stroke} />
          <Circle cx={9} cy={7} r={2.5} fill={ink} />
          <Circle cx={15} cy={17} r={2.5} fill={ink} />
        </>
      );
    case 'dots':
      return (
        <>
          <Circle cx={5} cy={12} r={1.8} fill={ink} />
          <Circle cx={12} cy={12} r={1.8} fill={ink} />
          <Circle cx={19} cy={12} r={1.8} fill={ink} />
        </>
      );
    case 'close':
      return <Path d="M6 6 L18 18 M18 6 L6 18" {...stroke} />;
    case 'search':
      return (
        <>
          <Circle cx={10.5} cy={10.5} r={6.5} {...stroke} />
          <Path d="M15.5 15.5L21 21" {...stroke} />
        </>
      );
    case 'pencil':
      return (
        <>
          <Path d="M15 4.5l4.5 4.5L9 19.5 3.5 20.5 4.5 15z" {...stroke} />
          <Path d="M13 6.5l4.5 4.5" {...stroke} />
        </>
      );
    case 'checkCircle':
      return (
        <>
          <Circle cx={12} cy={12} r={9} {...stroke} />
          <Path d="M8 12.5l2.8 2.8L16.5 9.5" {...stroke} />
        </>
      );
    case 'plus':
      return <Path d="M12 5 L12 19 M5 12 L19 12" {...stroke} />;
    case 'send':
      return (
        <>
          <Path d="M4 12 L20 4 L14 20 L11 13 Z" {...stroke} />
          <Path d="M11 13 L20 4" {...stroke} />
        </>
      );
    case 'calendar':
      return (
        <>
          <Path d="M5 6 H19 A1 1 0 0 1 20 7 V19 A1 1 0 0 1 19 20 H5 A1 1 0 0 1 4 19 V7 A1 1 0 0 1 5 6 Z" {...stroke} />
          <Path d="M4 10 H20 M8 3.5 V7.5 M16 3.5 V7.5" {...stroke} />
        </>
      );
    case 'gear':
      return (
        <>
          <Path d={GEAR} {...stroke} />
          <Circle cx={12} cy={12} r={3} {...stroke} />
        </>
      );
  }
}

export function BreltaGlyph({ name, size = 24, color }: BreltaGlyphProps) {
  const theme = useTheme();
  const surrounding = useContext(BreltaIconColor);
  const ink = color ?? surrounding ?? theme.colors.onSurface;
  return (
    <View
      testID={`glyph-${name}`}
      style={{ width: size, height: size }}
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Svg width={size} height={size} viewBox="0 0 24 24">
        {shapes(name, ink)}
      </Svg>
    </View>
  );
}
