import { createStore } from 'zustand/vanilla';

/**
 * App-wide display preferences read by the root view. The settings screen
 * changes and stores them; until then they hold their defaults.
 */
export type ThemeMode = 'light' | 'dark' | 'system';

export interface DisplayPreferences {
  readonly themeMode: ThemeMode;
  /** The app's own reduce-motion override, on top of the phone's setting. */
  readonly reduceMotion: boolean;
}

export const displayPreferences = createStore<DisplayPreferences>(() => ({
  themeMode: 'system',
  reduceMotion: false,
}));

export function setThemeMode(themeMode: ThemeMode): void {
  displayPreferences.setState({ themeMode });
}

export function setReduceMotion(reduceMotion: boolean): void {
  displayPreferences.setState({ reduceMotion });
}
