import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithApp } from '@/test/render';
import { setReduceMotion } from '@/platform/preferences';
import { router } from '@/platform/navigation/router';
import { holdScreensUntil } from '@/app/startGate';
import { SplashScreen } from './SplashScreen';

jest.mock('@/platform/navigation/router', () => ({ router: { go: jest.fn() } }));

const go = router.go as jest.Mock;

/** The animated column holding the mark and the wordmark. */
function column() {
  const style = StyleSheet.flatten(screen.getByTestId('splash-column').props.style);
  const scale = (style.transform as Array<{ scale?: number }> | undefined)?.find((t) => 'scale' in t)?.scale;
  return { opacity: style.opacity, scale };
}

describe('SplashScreen', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    go.mockClear();
  });
  afterEach(() => {
    setReduceMotion(false);
    jest.useRealTimers();
  });

  test('grows the mark in from nothing and decides after 1.4 s', async () => {
    await renderWithApp(<SplashScreen />);
    expect(column()).toEqual({ opacity: 0, scale: 0 });
    await act(async () => {
      jest.advanceTimersByTime(1399);
    });
    expect(go).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(go).toHaveBeenCalledWith('/');
  });

  test('with motion reduced the mark stands in place at once, and the timer still runs from creation', async () => {
    setReduceMotion(true);
    await renderWithApp(<SplashScreen />);
    expect(column()).toEqual({ opacity: 1, scale: 1 });
    await act(async () => {
      jest.advanceTimersByTime(700);
      setReduceMotion(false);
    });
    await act(async () => {
      jest.advanceTimersByTime(700);
    });
    expect(go).toHaveBeenCalledTimes(1);
  });

  test('decides only once start-up has set up the backend client, and not at all once removed', async () => {
    let setUp!: () => void;
    holdScreensUntil(new Promise<void>((resolve) => (setUp = resolve)));
    const first = await renderWithApp(<SplashScreen />);
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    expect(go).not.toHaveBeenCalled();
    await act(async () => setUp());
    expect(go).toHaveBeenCalledWith('/');

    go.mockClear();
    let again!: () => void;
    holdScreensUntil(new Promise<void>((resolve) => (again = resolve)));
    await first.unmount();
    const second = await renderWithApp(<SplashScreen />);
    await act(async () => {
      jest.advanceTimersByTime(1400);
    });
    await second.unmount();
    await act(async () => again());
    expect(go).not.toHaveBeenCalled();
  });
});
