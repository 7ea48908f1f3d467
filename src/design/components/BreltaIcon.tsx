import { createContext, useContext, useId, type ReactElement } from 'react';
import { View } from 'react-native';
import Svg, { Circle, ClipPath, Defs, G, Path, Rect } from 'react-native-svg';

import { useTheme } from '@/design/theme';
import type { BreltaIconName } from './enumerations';

/**
 * The colour a surrounding view gives the icons inside it (a button's content
 * colour, a chip's label colour). An icon with no colour of its own takes it.
 */
export const BreltaIconColor = createContext<string | null>(null);

/**
 * Two icons the safety tools draw beside the design system's nine: the SOS
 * mark of the SOS button and the delete outline of a contact's remove button.
 * They take no fill.
 */
export type BreltaToolIconName = 'sos' | 'deleteOutline';

/** Every icon this module draws. */
export type BreltaIconDrawing = BreltaIconName | BreltaToolIconName;

export interface BreltaIconProps {
  name: BreltaIconDrawing;
  /** Width and height in points (24). */
  size?: number;
  color?: string;
  /** Spoken label; without one the icon is hidden from accessibility. */
  label?: string;
  /** 0 to 1; how far the icon is filled. Values outside are clamped. */
  fill?: number;
}

/** Soft fills below this are not drawn at all. */
const SOFT_FILL_FROM = 0.01;
const SOFT_FILL_OPACITY = 0.28;

export function clampFill(fill: number | undefined): number {
  if (fill === undefined || Number.isNaN(fill)) return 0;
  return Math.min(1, Math.max(0, fill));
}

interface Ink {
  color: string;
  fill: number;
  clipId: string;
}

const line = (color: string, width = 2) =>
  ({ stroke: color, strokeWidth: width, strokeLinecap: 'round', strokeLinejoin: 'round', fill: 'none' }) as const;

/** What a soft-fill shape is drawn with: its test id, the faint colour and, when clipped, the clip. */
interface SoftFillProps {
  readonly testID: string;
  readonly fill: string;
  readonly fillOpacity: number;
  readonly clipPath?: string;
}

/**
 * The soft fill of a shape: the colour, faint, growing with fill; nothing near
 * 0. With `clipTo`, the shape (a liquid level) is clipped to that outline.
 */
function softFill(ink: Ink, shape: (props: SoftFillProps) => ReactElement, clipTo?: string): ReactElement | null {
  if (ink.fill <= SOFT_FILL_FROM) return null;
  const props = { testID: 'brelta-icon-soft-fill', fill: ink.color, fillOpacity: SOFT_FILL_OPACITY * ink.fill };
  if (clipTo === undefined) return shape(props);
  return (
    <>
      <Defs>
        <ClipPath id={ink.clipId}>
          <Path d={clipTo} />
        </ClipPath>
      </Defs>
      {shape({ ...props, clipPath: `url(#${ink.clipId})` })}
    </>
  );
}

const BOTTLE =
  'M9 3 L15 3 L15 6 L14 8 L14 20 Q14 21 13 21 L11 21 Q10 21 10 20 L10 8 L9 6 Z';
const BOWL = 'M5 4 L19 4 L17 14 Q16.5 16 14 16 L10 16 Q7.5 16 7 14 Z';
const PIN = 'M12 21 C10 18 5 13 5 9 A7 7 0 0 1 19 9 C19 13 14 18 12 21 Z';
const DOOR = 'M5 21 L5 4 L19 2 L19 21 Z';

/** The letter S, 6 units wide and 10 high, its top left corner at (x, 7). */
const letterS = (x: number) =>
  `M${x + 5.5} 8.5 C${x + 5} 7.4 ${x + 4} 7 ${x + 3} 7 C${x + 1.5} 7 ${x + 0.5} 7.9 ${x + 0.5} 9.4 ` +
  `C${x + 0.5} 12.4 ${x + 5.5} 11.6 ${x + 5.5} 14.6 C${x + 5.5} 16.1 ${x + 4.5} 17 ${x + 3} 17 ` +
  `C${x + 2} 17 ${x + 1} 16.6 ${x + 0.5} 15.5`;

const drawings: Record<BreltaIconDrawing, (ink: Ink) => ReactElement> = {
  bottle: (ink) => {
    const top = 21 - 8 * ink.fill;
    // The bottle tips as it pours: −0.209 rad at full fill, about its centre.
    const degrees = (-0.209 * ink.fill * 180) / Math.PI;
    return (
      <G transform={`rotate(${degrees} 12 12)`} testID="brelta-icon-tilt">
        {softFill(ink, (soft) => <Rect x={9} y={top} width={6} height={21 - top} {...soft} />, BOTTLE)}
        <Path d={BOTTLE} {...line(ink.color)} />
        <Path d="M10 12 L14 12" {...line(ink.color)} />
      </G>
    );
  },
  glass: (ink) => {
    const top = 12 - 3.5 * ink.fill;
    const surface = 10 - ink.fill;
    return (
      <G>
        {softFill(ink, (soft) => <Rect x={5} y={top} width={14} height={16 - top} {...soft} />, BOWL)}
        <Path d={BOWL} {...line(ink.color)} />
        <Path d="M12 16 L12 21" {...line(ink.color)} />
        <Path d="M8 21 L16 21" {...line(ink.color)} />
        <Path testID="brelta-icon-surface" d={`M7 ${surface} L17 ${surface}`} {...line(ink.color)} />
      </G>
    );
  },
  crate: (ink) => (
    <G>
      {softFill(ink, (soft) => <Rect x={3} y={8} width={18} height={12} rx={2} {...soft} />)}
      <Rect x={3} y={8} width={18} height={12} rx={2} {...line(ink.color)} />
      <Path d="M3 12 L21 12 M8 12 L8 20 M16 12 L16 20 M8 8 L10 4 M16 8 L14 4" {...line(ink.color)} />
    </G>
  ),
  stool: (ink) => (
    <G>
      {softFill(ink, (soft) => <Rect x={5} y={5} width={14} height={4} rx={1} {...soft} />)}
      <Rect x={5} y={5} width={14} height={4} rx={1} {...line(ink.color)} />
      <Path d="M7 9 L5 21 M17 9 L19 21 M7 16 L17 16" {...line(ink.color)} />
    </G>
  ),
  pin: (ink) => (
    <G>
      {softFill(ink, (soft) => <Path d={PIN} {...soft} />)}
      <Path d={PIN} {...line(ink.color)} />
      <Circle testID="brelta-icon-dot" cx={12} cy={9} r={2 + 0.5 * ink.fill} fill={ink.color} />
    </G>
  ),
  door: (ink) => (
    <G>
      {softFill(ink, (soft) => <Path d={DOOR} {...soft} />)}
      <Path d={DOOR} {...line(ink.color)} />
      <Circle testID="brelta-icon-dot" cx={15.5} cy={12} r={0.8} fill={ink.color} />
      <Path d="M3 21 L21 21" {...line(ink.color)} />
    </G>
  ),
  offline: (ink) => (
    <G>
      <Path d="M2 12 L6 16 M6 12 L2 16" {...line(ink.color, 1.8)} />
      <Path d="M10 10 A9 9 0 0 1 22 10" {...line(ink.color, 1.8)} />
      <Path d="M12 13.5 A5 5 0 0 1 20 13.5" {...line(ink.color, 1.8)} />
      <Circle testID="brelta-icon-dot" cx={16} cy={18} r={1.2} fill={ink.color} />
    </G>
  ),
  check: (ink) => <Path d="M4 12 L10 18 L20 6" {...line(ink.color, 2.2)} />,
  warning: (ink) => (
    <G>
      <Path d="M12 3 L22 21 L2 21 Z" {...line(ink.color)} />
      <Path d="M12 10 L12 15" {...line(ink.color)} />
      <Circle testID="brelta-icon-dot" cx={12} cy={18.5} r={0.8} fill={ink.color} />
    </G>
  ),
  // The letters S, O, S side by side, a little lighter so the three read at 20 points.
  sos: (ink) => (
    <G>
      <Path d={letterS(1)} {...line(ink.color, 1.8)} />
      <Path d="M12 7 C13.9 7 15 9.2 15 12 C15 14.8 13.9 17 12 17 C10.1 17 9 14.8 9 12 C9 9.2 10.1 7 12 7 Z" {...line(ink.color, 1.8)} />
      <Path d={letterS(17)} {...line(ink.color, 1.8)} />
    </G>
  ),
  // A bin drawn in outline: lid, handle, body and two ribs.
  deleteOutline: (ink) => (
    <G>
      <Path d="M4 6 L20 6 M9 6 L9 3.5 L15 3.5 L15 6" {...line(ink.color)} />
      <Path d="M6 6 L7 19.5 Q7.1 21 8.5 21 L15.5 21 Q16.9 21 17 19.5 L18 6" {...line(ink.color)} />
      <Path d="M10 10 L10 17 M14 10 L14 17" {...line(ink.color)} />
    </G>
  ),
};

/** One of the app's icons, drawn on a 24-unit grid scaled to the size. */
export function BreltaIcon({ name, size = 24, color, label, fill }: BreltaIconProps) {
  const theme = useTheme();
  const surrounding = useContext(BreltaIconColor);
  const ink: Ink = {
    color: color ?? surrounding ?? theme.colors.onSurface,
    fill: clampFill(fill),
    // Clip ids must be unique in the page and plain enough for url(#…).
    clipId: `brelta-icon-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`,
  };
  const a11y = label
    ? { accessible: true, accessibilityRole: 'image' as const, accessibilityLabel: label }
    : {
        accessible: false,
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants' as const,
        'aria-hidden': true,
      };
  return (
    <View style={{ width: size, height: size }} testID={`brelta-icon-${name}`} {...a11y}>
      <Svg width={size} height={size} viewBox="0 0 24 24">
        {drawings[name](ink)}
      </Svg>
    </View>
  );
}
