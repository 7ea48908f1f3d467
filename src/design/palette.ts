/**
 * The app's twenty colour tokens. The first five differ between the light and
 * dark sets; the other fifteen are shared. Screens read colours only from here.
 */
export interface BreltaPalette {
  readonly background: string;
  readonly surface: string;
  readonly line: string;
  readonly ink: string;
  readonly muted: string;
  readonly accent: string;
  readonly onAccent: string;
  readonly accentDeep: string;
  readonly alert: string;
  readonly caution: string;
  readonly cautionTint: string;
  readonly success: string;
  readonly successTint: string;
  readonly gold: string;
  readonly brick: string;
  readonly sky: string;
  readonly silver: string;
  readonly plum: string;
  readonly stout: string;
  readonly highlight: string;
}

type BreltaPaletteToken = keyof BreltaPalette;

const shared = {
  accent: '#FFA31A',
  onAccent: '#1B0C11',
  accentDeep: '#A85A00',
  alert: '#FF4D4D',
  caution: '#B35900',
  cautionTint: '#FFF8F0',
  success: '#2A6B3A',
  successTint: '#E8F5EC',
  gold: '#D99B16',
  brick: '#7A2E22',
  sky: '#B8D8E8',
  silver: '#C7C3C5',
  plum: '#4E1B30',
  stout: '#1A1114',
  highlight: '#F2C41F',
} as const;

export const lightPalette: BreltaPalette = Object.freeze({
  background: '#F6F4F5',
  surface: '#EBE6E8',
  line: '#D4C6CB',
  ink: '#1B0C11',
  muted: '#5C474E',
  ...shared,
});

export const darkPalette: BreltaPalette = Object.freeze({
  background: '#14080C',
  surface: '#241017',
  line: '#3A1A25',
  ink: '#F3EDEE',
  muted: '#B7A3AA',
  ...shared,
});

/** The splash and the start-up frame: the brand's deep wine ground and the cream of its mark, in either theme. */
export const splashColours = Object.freeze({ background: '#1C0B10', cream: '#F5F1EA' });

/** The update dialog keeps its own fixed colours in either theme: the wine ground, cream text, orange progress, a light red error. */
export const updateDialogColours = Object.freeze({
  background: '#1C0B10',
  cream: '#F5F1EA',
  orange: '#E07B0A',
  error: '#FCA5A5',
});

/** The dimmed ground behind a dialog. */
export const scrimColour = '#000000';

/** The palette's tokens in declaration order. */
export const paletteTokens = Object.keys(lightPalette) as BreltaPaletteToken[];

/** Parses "#RRGGBB" or "#AARRGGBB" into [a, r, g, b] channels of 0–255. */
export function parseColor(hex: string): [number, number, number, number] {
  const h = hex.replace('#', '');
  if (h.length === 6) {
    return [255, parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16)];
  }
  if (h.length === 8) {
    return [
      parseInt(h.slice(0, 2), 16),
      parseInt(h.slice(2, 4), 16),
      parseInt(h.slice(4, 6), 16),
      parseInt(h.slice(6, 8), 16),
    ];
  }
  throw new Error(`Not a colour: ${hex}`);
}

const hex2 = (n: number) => Math.round(n).toString(16).padStart(2, '0').toUpperCase();

/** Writes channels back as "#RRGGBB" when opaque, "#AARRGGBB" otherwise. */
function formatColor([a, r, g, b]: [number, number, number, number]): string {
  return a >= 255 ? `#${hex2(r)}${hex2(g)}${hex2(b)}` : `#${hex2(a)}${hex2(r)}${hex2(g)}${hex2(b)}`;
}

/** Channel-by-channel linear blend: old + (new − old) × t. */
export function lerpColor(from: string, to: string, t: number): string {
  const a = parseColor(from);
  const b = parseColor(to);
  return formatColor([0, 1, 2, 3].map((i) => a[i] + (b[i] - a[i]) * t) as [number, number, number, number]);
}

/** Blends every token of two palettes at progress t (0 → from, 1 → to). */
export function lerpPalette(from: BreltaPalette, to: BreltaPalette, t: number): BreltaPalette {
  if (t <= 0) return from;
  if (t >= 1) return to;
  const out: Record<string, string> = {};
  for (const token of paletteTokens) out[token] = lerpColor(from[token], to[token], t);
  return Object.freeze(out) as unknown as BreltaPalette;
}

/** Colour with an opacity, as "rgba(…)" for overlays. */
export function withOpacity(hex: string, opacity: number): string {
  const [, r, g, b] = parseColor(hex);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}
