import Svg, { G, Line, Path, Rect } from 'react-native-svg';

/** The bottle leans from −0.04 rad through +0.04 at half-pull and back. */
export function bottleTilt(progress: number): number {
  return Math.sin(progress * Math.PI) * 0.08 - 0.04;
}

/** The liquid in the bottle rises as the user pulls. */
export function bottleLiquidHeight(progress: number): number {
  return 5 + 4 * progress;
}

const BOTTLE = 'M-4 -22 L4 -22 L4 -18 L6 -15 L6 -2 L-6 -2 L-6 -15 L-4 -18 Z';

/** A bottle standing on a bar stool, drawn on a 48 grid; it fills with `progress`. */
export function PullGlyph({ progress, size, color }: { progress: number; size: number; color: string }) {
  const stroke = { stroke: color, strokeWidth: 2.2, strokeLinecap: 'square', strokeLinejoin: 'round' } as const;
  const degrees = (bottleTilt(progress) * 180) / Math.PI;
  const liquid = bottleLiquidHeight(progress);
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48">
      <Line x1={10} y1={32} x2={38} y2={32} {...stroke} />
      <Line x1={14} y1={32} x2={11} y2={44} {...stroke} />
      <Line x1={34} y1={32} x2={37} y2={44} {...stroke} />
      <Line x1={13} y1={39} x2={35} y2={39} {...stroke} />
      <G testID="pull-glyph-bottle" transform={`translate(24 30) rotate(${degrees})`}>
        <Rect
          testID="pull-glyph-liquid"
          x={-4.5}
          y={-2 - liquid}
          width={9}
          height={liquid}
          fill={color}
          fillOpacity={0.25}
        />
        <Path d={BOTTLE} fill="none" {...stroke} />
      </G>
    </Svg>
  );
}
