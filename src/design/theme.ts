import { createContext, useContext } from 'react';
import type { TextStyle } from 'react-native';

import { fontFace, typeFace, type BreltaFamily, type BreltaWeight } from './fonts';
import { darkPalette, lightPalette, withOpacity, type BreltaPalette } from './palette';

type BreltaTextStyleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

type BreltaTextTheme = Readonly<Record<BreltaTextStyleName, TextStyle>>;

interface BreltaColorScheme {
  readonly brightness: 'light' | 'dark';
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly error: string;
  readonly surface: string;
  readonly surfaceContainer: string;
  readonly onSurface: string;
  readonly onSurfaceVariant: string;
  readonly outline: string;
  readonly outlineVariant: string;
  readonly scaffold: string;
}

interface BreltaButtonStyle {
  readonly fill: string;
  readonly content: string;
  readonly disabledFill: string;
  readonly disabledContent: string;
  readonly outline?: string;
  readonly minHeight: number;
  readonly labelWeight: '700';
  /** Overlay of the content colour at these opacities. */
  readonly overlay: { readonly pressed: number; readonly hovered: number; readonly focused: number };
}

interface BreltaTheme {
  readonly dark: boolean;
  readonly palette: BreltaPalette;
  readonly colors: BreltaColorScheme;
  readonly text: BreltaTextTheme;
  /** The app's own lettering beside the standard text styles; each takes its colour where it is drawn. */
  readonly lettering: BreltaLettering;
  readonly card: { readonly fill: string; readonly radius: 28; readonly outline: string; readonly outlineWidth: 1 };
  readonly field: { readonly fill: string; readonly radius: 16; readonly outline: string; readonly outlineWidth: 1; readonly labelGap: 4 };
  readonly buttons: {
    readonly primary: BreltaButtonStyle;
    readonly secondary: BreltaButtonStyle;
    readonly text: BreltaButtonStyle;
    readonly raised: BreltaButtonStyle & { readonly pressedElevation: 6; readonly hoverElevation: 2 };
  };
  readonly sheet: { readonly fill: string; readonly topRadius: 32 };
}

function style(
  family: BreltaFamily,
  size: number,
  weight: BreltaWeight,
  color: string,
  letterSpacing = 0,
  lineHeight?: number,
): TextStyle {
  return {
    fontFamily: fontFace(family, weight),
    fontSize: size,
    fontWeight: weight,
    letterSpacing,
    lineHeight: lineHeight ?? Math.round(size * 1.25),
    color,
  };
}

/** The app's own lettering: the big card sentences and the few fixed sizes outside the text styles. */
export const lettering = Object.freeze({
  /** The one-sentence card, on the deck, the holding editor and the me screen. */
  cardSentence: { ...typeFace('Cabinet Grotesk', '800'), fontSize: 34, lineHeight: 34 * 1.08, letterSpacing: -0.8 },
  /** The mutual-pour heading. */
  matchHeading: { ...typeFace('Cabinet Grotesk', '800'), fontSize: 34, lineHeight: 34 * 1.08 },
  /** The welcome screen's sample sentence. */
  welcomeSentence: {
    ...typeFace('Cabinet Grotesk', '800'),
    fontSize: 32,
    lineHeight: 32 * 1.12,
    letterSpacing: -0.8,
    fontVariant: ['tabular-nums'],
  },
  /** One digit of a sign-in code box. */
  codeDigit: { ...typeFace('Cabinet Grotesk', '800'), fontSize: 24, fontVariant: ['tabular-nums'] },
  /** The tick inside a ticked check box. */
  checkMark: { fontSize: 14, lineHeight: 16 },
  /** A 12-point note: the drink picker's row subtitles, the update's progress. */
  note: { fontSize: 12 },
  /** The update dialog's failure line. */
  failureNote: { fontSize: 13 },
} satisfies Record<string, TextStyle>);

type BreltaLettering = typeof lettering;

function buildTextTheme(p: BreltaPalette): BreltaTextTheme {
  const ink = p.ink;
  return Object.freeze({
    // The three display-family headings.
    displayLarge: style('Cabinet Grotesk', 57, '800', ink, -1.2, 64),
    displayMedium: style('Satoshi', 45, '400', ink, 0, 52),
    displaySmall: style('Satoshi', 36, '400', ink, 0, 44),
    headlineLarge: style('Satoshi', 32, '400', ink, 0, 40),
    headlineMedium: style('Cabinet Grotesk', 28, '800', ink, -0.8, 36),
    headlineSmall: style('Cabinet Grotesk', 24, '700', ink, -0.4, 32),
    titleLarge: style('Satoshi', 22, '400', ink, 0, 28),
    titleMedium: style('Satoshi', 16, '500', ink, 0.15, 24),
    titleSmall: style('Satoshi', 14, '500', ink, 0.1, 20),
    bodyLarge: style('Satoshi', 16, '400', ink, 0.5, 24),
    bodyMedium: style('Satoshi', 14, '400', ink, 0.25, 20),
    bodySmall: style('Satoshi', 12, '400', ink, 0.4, 16),
    labelLarge: style('Satoshi', 14, '500', ink, 0.1, 20),
    labelMedium: style('Satoshi', 12, '500', ink, 0.5, 16),
    labelSmall: style('Satoshi', 11, '500', ink, 0.5, 16),
  });
}

const overlay = { pressed: 0.1, hovered: 0.08, focused: 0.1 } as const;

/** Builds the light or dark theme from a palette. */
export function buildTheme(palette: BreltaPalette, dark: boolean): BreltaTheme {
  const p = palette;
  const theme: BreltaTheme = {
    dark,
    palette: p,
    colors: Object.freeze({
      brightness: dark ? 'dark' : 'light',
      primary: p.accent,
      onPrimary: p.onAccent,
      secondary: p.accent,
      onSecondary: p.onAccent,
      error: p.alert,
      surface: p.background,
      surfaceContainer: p.surface,
      onSurface: p.ink,
      onSurfaceVariant: p.muted,
      outline: p.line,
      outlineVariant: p.line,
      scaffold: p.background,
    }),
    text: buildTextTheme(p),
    lettering,
    card: { fill: p.surface, radius: 28, outline: p.line, outlineWidth: 1 },
    field: { fill: p.surface, radius: 16, outline: p.line, outlineWidth: 1, labelGap: 4 },
    buttons: {
      primary: {
        fill: p.accent,
        content: p.onAccent,
        disabledFill: p.surface,
        disabledContent: p.muted,
        minHeight: 52,
        labelWeight: '700',
        overlay,
      },
      secondary: {
        fill: 'transparent',
        content: p.ink,
        disabledFill: 'transparent',
        disabledContent: p.muted,
        outline: p.line,
        minHeight: 52,
        labelWeight: '700',
        overlay,
      },
      text: {
        fill: 'transparent',
        content: dark ? p.accent : p.accentDeep,
        disabledFill: 'transparent',
        disabledContent: p.muted,
        minHeight: 48,
        labelWeight: '700',
        overlay,
      },
      raised: {
        fill: p.accent,
        content: p.onAccent,
        disabledFill: p.surface,
        disabledContent: p.muted,
        minHeight: 52,
        labelWeight: '700',
        overlay,
        pressedElevation: 6,
        hoverElevation: 2,
      },
    },
    sheet: { fill: p.surface, topRadius: 32 },
  };
  return Object.freeze(theme);
}

export const lightTheme = buildTheme(lightPalette, false);
export const darkTheme = buildTheme(darkPalette, true);

/** Overlay colour for a pressed / hovered / focused button. */
export function buttonOverlay(button: BreltaButtonStyle, state: keyof BreltaButtonStyle['overlay']): string {
  return withOpacity(button.content, button.overlay[state]);
}

export const ThemeContext = createContext<BreltaTheme>(lightTheme);

/** The current theme (palette blended during a theme switch). */
export function useTheme(): BreltaTheme {
  return useContext(ThemeContext);
}

/** The current palette; every colour a view draws comes from here. */
export function usePalette(): BreltaPalette {
  return useContext(ThemeContext).palette;
}
