import { processColor } from 'react-native';

import { renderWithApp } from '@/test/render';
import { darkPalette, lightPalette } from '@/design/palette';
import { BreltaIcon, BreltaIconColor } from './BreltaIcon';
import type { BreltaIconName } from './enumerations';

const hidden = { includeHiddenElements: true } as const;
const fillable: BreltaIconName[] = ['bottle', 'glass', 'crate', 'stool', 'pin', 'door'];

/** Props of the soft fill, without the per-instance clip id. */
async function softFillOf(name: BreltaIconName, fill: number) {
  const view = await renderWithApp(<BreltaIcon name={name} fill={fill} />);
  const found = view.queryByTestId('brelta-icon-soft-fill', hidden);
  if (!found) return null;
  const { clipPath: _clip, ...rest } = found.props;
  return rest;
}

describe('BreltaIcon fill', () => {
  test.each(fillable)('%s: fill 1.5 draws exactly as fill 1', async (name) => {
    const over = await softFillOf(name, 1.5);
    const full = await softFillOf(name, 1);
    expect(full).not.toBeNull();
    expect(over).toEqual(full);
    expect(full?.fillOpacity).toBeCloseTo(0.28);
  });

  test.each(fillable)('%s: fill 0.005 draws no soft fill, 0.02 does', async (name) => {
    expect(await softFillOf(name, 0.005)).toBeNull();
    expect(await softFillOf(name, 0)).toBeNull();
    const faint = await softFillOf(name, 0.02);
    expect(faint?.fillOpacity).toBeCloseTo(0.28 * 0.02);
  });

  test.each([
    ['bottle', true],
    ['glass', true],
    ['crate', false],
    ['stool', false],
    ['pin', false],
    ['door', false],
  ] as const)('%s: the liquid is clipped to the outline: %s', async (name, clipped) => {
    const view = await renderWithApp(<BreltaIcon name={name} fill={1} />);
    const clip = view.getByTestId('brelta-icon-soft-fill', hidden).props.clipPath as string | undefined;
    if (!clipped) {
      expect(clip).toBeUndefined();
      return;
    }
    // The fill points at this icon's own clip, so two icons on a page never share one.
    const other = await renderWithApp(<BreltaIcon name={name} fill={1} />);
    expect(clip).toMatch(/brelta-icon-[A-Za-z0-9_-]+/);
    expect(other.getByTestId('brelta-icon-soft-fill', hidden).props.clipPath).not.toBe(clip);
  });

  test('the bottle tips by −0.209 rad at full fill and its liquid rises 8 units', async () => {
    const view = await renderWithApp(<BreltaIcon name="bottle" fill={3} />);
    const [a, b] = view.getByTestId('brelta-icon-tilt', hidden).props.matrix;
    expect(Math.atan2(b, a)).toBeCloseTo(-0.209);
    const band = view.getByTestId('brelta-icon-soft-fill', hidden).props;
    expect([band.y, band.height]).toEqual([13, 8]);
  });

  test('a negative fill draws as empty: upright bottle, low glass surface, small pin dot', async () => {
    const bottle = await renderWithApp(<BreltaIcon name="bottle" fill={-2} />);
    const [a, b] = bottle.getByTestId('brelta-icon-tilt', hidden).props.matrix;
    expect(Math.atan2(b, a)).toBeCloseTo(0);
    const glass = await renderWithApp(<BreltaIcon name="glass" fill={-2} />);
    expect(glass.getByTestId('brelta-icon-surface', hidden).props.d).toBe('M7 10 L17 10');
    const pin = await renderWithApp(<BreltaIcon name="pin" fill={-2} />);
    expect(pin.getByTestId('brelta-icon-dot', hidden).props.r).toBe(2);
  });

  test('the glass surface rises by fill and the pin dot grows by half of it', async () => {
    const glass = await renderWithApp(<BreltaIcon name="glass" fill={0.5} />);
    expect(glass.getByTestId('brelta-icon-surface', hidden).props.d).toBe('M7 9.5 L17 9.5');
    const pin = await renderWithApp(<BreltaIcon name="pin" fill={1} />);
    expect(pin.getByTestId('brelta-icon-dot', hidden).props.r).toBe(2.5);
  });
});

describe('BreltaIcon colour and accessibility', () => {
  const dotColour = async (ui: React.ReactElement, dark = false) => {
    const view = await renderWithApp(ui, { dark });
    return view.getByTestId('brelta-icon-dot', hidden).props.fill.payload;
  };

  test('takes its own colour, else the surrounding icon colour, else the theme text colour', async () => {
    expect(await dotColour(<BreltaIcon name="pin" color={lightPalette.alert} />)).toBe(processColor(lightPalette.alert));
    expect(
      await dotColour(
        <BreltaIconColor.Provider value={lightPalette.accent}>
          <BreltaIcon name="pin" />
        </BreltaIconColor.Provider>,
      ),
    ).toBe(processColor(lightPalette.accent));
    expect(await dotColour(<BreltaIcon name="pin" />, true)).toBe(processColor(darkPalette.ink));
  });

  test('is announced with its spoken label and hidden without one', async () => {
    const labelled = await renderWithApp(<BreltaIcon name="door" label="Block person" />);
    expect(labelled.getByRole('image', { name: 'Block person' })).toBeTruthy();
    const bare = await renderWithApp(<BreltaIcon name="door" />);
    expect(bare.queryByTestId('brelta-icon-door')).toBeNull();
    expect(bare.getByTestId('brelta-icon-door', hidden)).toBeTruthy();
  });
});

describe('the safety tools’ icons', () => {
  test.each(['sos', 'deleteOutline'] as const)('%s is drawn on the 24 grid, takes no soft fill, and is hidden without a label', async (name) => {
    const view = await renderWithApp(<BreltaIcon name={name} size={20} fill={1} />);
    const icon = view.getByTestId(`brelta-icon-${name}`, hidden);
    expect(icon.props.accessible).toBe(false);
    expect(view.queryByTestId('brelta-icon-soft-fill', hidden)).toBeNull();
    expect(icon.props.style).toEqual({ width: 20, height: 20 });
  });
});
