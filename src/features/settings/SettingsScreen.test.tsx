import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { displayPreferences, setReduceMotion, setThemeMode } from '@/platform/preferences';
import { renderWithApp } from '@/test/render';
import { SettingsScreen } from './SettingsScreen';
import type { SettingsBackend, StoredSettings } from './SettingsService';

function backendWith(stored: StoredSettings | Error, over: Partial<SettingsBackend> = {}): SettingsBackend {
  return {
    loadSettings: async () => {
      if (stored instanceof Error) throw stored;
      return stored;
    },
    saveSettings: jest.fn(async () => undefined),
    signOut: jest.fn(async () => undefined),
    deleteAccount: jest.fn(async () => undefined),
    ...over,
  };
}

const allOn: StoredSettings = { radiusMeters: 3000, matches: true, messages: true, plans: true };

afterEach(() => {
  setThemeMode('dark');
  setReduceMotion(false);
});

// The phone's switch view carries its state as `on`.
const value = (testID: string) => screen.getByTestId(testID).props.on as boolean;
const selected = (meters: number) => screen.getByTestId(`radius-${meters}`).props.accessibilityState?.selected ?? false;

describe('SettingsScreen', () => {
  test('shows the stored choices: matches off, a radius outside the chips selects none', async () => {
    const backend = backendWith({ radiusMeters: 2000, matches: false, messages: true, plans: true });
    await renderWithApp(<SettingsScreen makeBackend={() => backend} />);
    await screen.findByText('Nearby radius');
    expect(['1 km', '3 km', '5 km', '20 km'].map((l) => !!screen.getByText(l))).toEqual([true, true, true, true]);
    expect([1000, 3000, 5000, 20000].map(selected)).toEqual([false, false, false, false]);
    expect([value('switch-matches'), value('switch-messages'), value('switch-plans')]).toEqual([false, true, true]);
    await fireEvent.press(screen.getByTestId('radius-5000'));
    expect(selected(5000)).toBe(true);
  });

  test('"Light theme" and "Reduce motion" act on the app-wide holders at once, before any save', async () => {
    const backend = backendWith(allOn);
    await renderWithApp(<SettingsScreen makeBackend={() => backend} />);
    await screen.findByText('Light theme');
    expect(value('switch-light-theme')).toBe(false);
    await act(async () => void fireEvent(screen.getByTestId('switch-light-theme'), 'valueChange', true));
    expect(displayPreferences.getState().themeMode).toBe('light');
    expect(value('switch-light-theme')).toBe(true);
    await act(async () => void fireEvent(screen.getByTestId('switch-reduce-motion'), 'valueChange', true));
    expect(displayPreferences.getState().reduceMotion).toBe(true);
    await act(async () => void fireEvent(screen.getByTestId('switch-light-theme'), 'valueChange', false));
    expect(displayPreferences.getState().themeMode).toBe('dark');
    expect(backend.saveSettings).not.toHaveBeenCalled();
  });

  test('a failed load shows the error line with the controls at their initial values', async () => {
    await renderWithApp(<SettingsScreen makeBackend={() => backendWith(new Error('boom'))} />);
    expect(await screen.findByText('Could not load settings. Check your connection.')).toBeTruthy();
    expect(selected(3000)).toBe(true);
    expect([value('switch-matches'), value('switch-messages'), value('switch-plans')]).toEqual([true, true, true]);
  });

  test('deleting asks first; a refused deletion shows the delete sentence and keeps the screen', async () => {
    const backend = backendWith(allOn, { deleteAccount: jest.fn(async () => Promise.reject(new Error('500'))) });
    await renderWithApp(<SettingsScreen makeBackend={() => backend} />);
    await fireEvent.press(await screen.findByText('Delete my account'));
    expect(screen.getByText('Delete your account?')).toBeTruthy();
    expect(screen.getByText('This removes your profile, matches, messages, plans and location. It can’t be undone.')).toBeTruthy();
    await fireEvent.press(screen.getByText('Delete account'));
    await waitFor(() =>
      expect(screen.getByText('We couldn’t delete your account. Check your connection and try again.')).toBeTruthy(),
    );
    expect(backend.signOut).not.toHaveBeenCalled();
    expect(screen.queryByTestId('delete-dialog')).toBeNull();
  });

  test('cancelling the sign-out dialog signs nobody out', async () => {
    const backend = backendWith(allOn);
    await renderWithApp(<SettingsScreen makeBackend={() => backend} />);
    await fireEvent.press(await screen.findByText('Sign out'));
    expect(screen.getByText('Sign out?')).toBeTruthy();
    expect(screen.getByText("You'll need to sign back in to use Quilbo.")).toBeTruthy();
    await fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByTestId('sign-out-dialog')).toBeNull();
    expect(backend.signOut).not.toHaveBeenCalled();
  });
});
