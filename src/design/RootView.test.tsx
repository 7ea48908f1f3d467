import { act, render, screen, waitFor } from '@testing-library/react-native';
import * as NavigationBar from 'expo-navigation-bar';
import { Text } from 'react-native';

import { setThemeMode } from '@/platform/preferences';
import { lerpColor } from './palette';
import { isDarkMode, RootView } from './RootView';
import { usePalette } from './theme';

// The phone's colour scheme, as each test sets it.
let mockPhoneScheme: 'light' | 'dark' | null = null;
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: () => mockPhoneScheme,
}));

function Probe() {
  const p = usePalette();
  return <Text testID="probe">{`${p.background} ${p.accent}`}</Text>;
}

const shown = () => (screen.getByTestId('probe').props.children as string).split(' ');

describe('RootView', () => {
  test.each([
    ['dark', null, true],
    ['dark', 'light', true],
    ['light', 'dark', false],
    ['system', 'dark', true],
    ['system', 'light', false],
    ['system', null, false],
  ] as const)('mode %s with the phone on %s is dark: %s', (mode, phone, dark) => {
    expect(isDarkMode(mode, phone)).toBe(dark);
  });

  test.each([
    ['dark', 'light', 'dark'],
    ['light', 'dark', 'light'],
    ['system', 'light', 'light'],
    // A phone in dark mode draws the dark page: its bar icons must be light to stay readable.
    ['system', 'dark', 'dark'],
  ] as const)('mode %s with the phone on %s styles the navigation bar %s (light icons on a dark bar)', async (mode, phone, barStyle) => {
    mockPhoneScheme = phone;
    const setStyle = NavigationBar.setStyle as jest.Mock;
    setStyle.mockClear();
    setThemeMode(mode);
    try {
      await render(
        <RootView>
          <Probe />
        </RootView>,
      );
      expect(setStyle).toHaveBeenLastCalledWith(barStyle);
    } finally {
      mockPhoneScheme = null;
      await act(async () => setThemeMode('system'));
    }
  });

  test('a switch from dark to light blends the background through in-between colours; accent never moves', async () => {
    setThemeMode('dark');
    await render(
      <RootView>
        <Probe />
      </RootView>,
    );
    expect(shown()).toEqual(['#14080C', '#FFA31A']);

    const seen = new Set<string>();
    await act(async () => setThemeMode('light'));
    await waitFor(
      () => {
        const [background, accent] = shown();
        seen.add(background!);
        expect(accent).toBe('#FFA31A');
        expect(background).toBe('#F6F4F5');
      },
      { interval: 10, timeout: 2000 },
    );
    // Every colour shown on the way lies on the straight line between the two.
    const between = [...seen].filter((c) => c !== '#F6F4F5' && c !== '#14080C');
    expect(between.length).toBeGreaterThan(0);
    for (const colour of between) {
      const r = parseInt(colour.slice(1, 3), 16);
      const t = (r - 0x14) / (0xf6 - 0x14);
      const expected = lerpColor('#14080C', '#F6F4F5', t);
      for (const i of [3, 5]) {
        expect(Math.abs(parseInt(expected.slice(i, i + 2), 16) - parseInt(colour.slice(i, i + 2), 16))).toBeLessThanOrEqual(1);
      }
    }
    await act(async () => setThemeMode('system'));
  });
});
