import Svg, { Circle, Path } from 'react-native-svg';

/** The small line glyphs of the drink field and picker, on the 24-unit grid. */
export type PickerGlyphName = 'search' | 'close' | 'chevronDown' | 'chevronUp' | 'pencil' | 'checkCircle';

const stroke = { fill: 'none', strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

export function PickerGlyph({ name, size, color }: { name: PickerGlyphName; size: number; color: string }) {
  const ink = { ...stroke, stroke: color };
  return (
    <Svg
      testID={`glyph-${name}`}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {name === 'search' ? (
        <>
          <Circle cx={10.5} cy={10.5} r={6.5} {...ink} />
          <Path d="M15.5 15.5L21 21" {...ink} />
        </>
      ) : null}
      {name === 'close' ? <Path d="M6 6l12 12M18 6L6 18" {...ink} /> : null}
      {name === 'chevronDown' ? <Path d="M6 9l6 6 6-6" {...ink} /> : null}
      {name === 'chevronUp' ? <Path d="M6 15l6-6 6 6" {...ink} /> : null}
      {name === 'pencil' ? (
        <>
          <Path d="M15 4.5l4.5 4.5L9 19.5 3.5 20.5 4.5 15z" {...ink} />
          <Path d="M13 6.5l4.5 4.5" {...ink} />
        </>
      ) : null}
      {name === 'checkCircle' ? (
        <>
          <Circle cx={12} cy={12} r={9} {...ink} />
          <Path d="M8 12.5l2.8 2.8L16.5 9.5" {...ink} />
        </>
      ) : null}
    </Svg>
  );
}
