import { act, fireEvent, screen } from '@testing-library/react-native';

import { setReduceMotion } from '@/platform/preferences';
import { showSheet } from '@/design/overlays';
import { OverlayHost } from '@/design/overlays/OverlayHost';
import { resetOverlaysForTests } from '@/design/overlays/overlayStore';
import { renderWithApp } from '@/test/render';
import type { NearbyFilter } from './NearbyController';
import { pourUniforms, pourWavePath } from './PourFillLayer';
import { FilterNearbySheet } from './sheets';

afterEach(() => {
  setReduceMotion(false);
  resetOverlaysForTests();
});

describe('pour fill wave', () => {
  test('at full progress the surface is flat along the top edge', () => {
    expect(pourWavePath(300, 500, 1)).toBe('M0 0 C75 0 216 0 300 0 L300 500 L0 500 Z');
  });

  test('half way the wave dips and swells by 7 around the middle line', () => {
    expect(pourWavePath(200, 400, 0.5)).toBe('M0 200 C50 193 144 207 200 197.9 L200 400 L0 400 Z');
  });

  test('progress outside 0 … 1 is clamped', () => {
    expect(pourWavePath(100, 100, 3)).toBe(pourWavePath(100, 100, 1));
    expect(pourWavePath(100, 100, -1)).toBe(pourWavePath(100, 100, 0));
  });

  test('the program gets its seven uniforms in order', () => {
    expect(pourUniforms(320, 480, 0.4, '#FFA31A')).toEqual([320, 480, 0.4, 1, 163 / 255, 26 / 255, 0.94]);
  });
});

describe('filter sheet', () => {
  async function openSheet(start: NearbyFilter) {
    let answer!: Promise<NearbyFilter | undefined>;
    await renderWithApp(<OverlayHost />);
    await act(async () => {
      answer = showSheet<NearbyFilter>((sheet) => <FilterNearbySheet start={start} sheet={sheet} />, { label: (t) => t.discovery.filterTitle });
    });
    return () => answer;
  }
  const selected = (meters: number) => screen.getByTestId(`radius-${meters}`).props.accessibilityState.selected;

  test('a fresh screen opens on 3 km and any drink; choosing 20 km answers it', async () => {
    const answer = await openSheet({ radiusMeters: 3000, drink: null });
    expect([1000, 3000, 5000, 20000].map(selected)).toEqual([false, true, false, false]);
    expect(screen.getByText('Any drink')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('radius-20000'));
    await fireEvent.press(screen.getByTestId('filter-show-cards'));
    await expect(answer()).resolves.toEqual({ radiusMeters: 20000, drink: null });
  });

  test.each<[string, string | null, string, string | null]>([
    ['picking a drink makes it the working drink', null, 'drink-row-Tusker Malt', 'Tusker Malt'],
    ['"Any drink" clears the working drink', 'Tusker Lager', 'drink-any', null],
  ])('%s', async (_, start, tap, answered) => {
    const answer = await openSheet({ radiusMeters: 3000, drink: start });
    await fireEvent.press(screen.getByTestId('filter-drink'));
    // The picker opens on the working drink, "Any drink" offered.
    if (start === null) await fireEvent.press(screen.getByTestId('drink-category-header-beer'));
    expect(screen.getByTestId('drink-any').props.accessibilityState.selected).toBe(start === null);
    await fireEvent.press(screen.getByTestId(tap));
    expect(screen.queryByTestId('drink-picker')).toBeNull();
    expect(screen.getByTestId('filter-drink').props.accessibilityLabel).toBe(answered ?? 'Any drink');
    await fireEvent.press(screen.getByTestId('filter-show-cards'));
    await expect(answer()).resolves.toEqual({ radiusMeters: 3000, drink: answered });
  });

  test('a radius outside the four choices selects none; a drink is kept', async () => {
    const answer = await openSheet({ radiusMeters: 2500, drink: 'Tusker' });
    expect([1000, 3000, 5000, 20000].map(selected)).toEqual([false, false, false, false]);
    await fireEvent.press(screen.getByTestId('filter-show-cards'));
    await expect(answer()).resolves.toEqual({ radiusMeters: 2500, drink: 'Tusker' });
  });
});
