import { darkPalette, lerpColor, lerpPalette, lightPalette, paletteTokens } from './palette';
import { buildTheme, darkTheme, lightTheme } from './theme';

describe('palette', () => {
  test('has twenty tokens, of which only the first five differ between light and dark', () => {
    expect(paletteTokens).toHaveLength(20);
    const differing = paletteTokens.filter((t) => lightPalette[t] !== darkPalette[t]);
    expect(differing).toEqual(['background', 'surface', 'line', 'ink', 'muted']);
    expect(darkPalette.background).toBe('#14080C');
  });

  test('the blend moves every channel evenly and leaves shared tokens alone', () => {
    const half = lerpPalette(darkPalette, lightPalette, 0.5);
    // #14080C → #F6F4F5, channel by channel.
    expect(half.background).toBe(lerpColor('#14080C', '#F6F4F5', 0.5));
    expect(half.background).toBe('#857E81');
    expect(half.accent).toBe('#FFA31A');
    expect(lerpPalette(darkPalette, lightPalette, 1)).toBe(lightPalette);
    expect(lerpPalette(darkPalette, lightPalette, 0)).toBe(darkPalette);
  });

  test('colours with alpha blend their alpha too', () => {
    expect(lerpColor('#00000000', '#FF000000', 0.5)).toBe('#80000000');
  });
});

describe('buildTheme', () => {
  test.each([
    [lightTheme, '#A85A00'],
    [darkTheme, '#FFA31A'],
  ])('text buttons read in the theme’s own colour', (theme, colour) => {
    expect(theme.buttons.text.content).toBe(colour);
  });

  test.each([lightTheme, darkTheme])('a disabled primary button is surface with muted text', (theme) => {
    expect(theme.buttons.primary.disabledFill).toBe(theme.palette.surface);
    expect(theme.buttons.primary.disabledContent).toBe(theme.palette.muted);
  });

  test('roles come from the palette', () => {
    const t = buildTheme(darkPalette, true);
    expect(t.colors).toMatchObject({
      brightness: 'dark',
      primary: '#FFA31A',
      error: '#FF4D4D',
      scaffold: '#14080C',
      surfaceContainer: '#241017',
      outline: '#3A1A25',
    });
    expect(t.card).toMatchObject({ fill: '#241017', radius: 28, outline: '#3A1A25' });
    expect(t.text.headlineMedium).toMatchObject({ fontWeight: '800', letterSpacing: -0.8 });
  });
});
