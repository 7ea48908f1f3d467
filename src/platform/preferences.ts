import { createStore } from 'zustand/vanilla';

/**
 * App-wide display preferences read by the root view and set from the
 * settings screen. They act at once and are kept only for the run: every start
 * is dark with the app's own motion override off, whatever was chosen before.
 */
export type ThemeMode = 'light' | 'dark' | 'system';

export interface DisplayPreferences {
  readonly themeMode: ThemeMode;
  /** The app's own reduce-motion override, on top of the phone's setting. */
  readonly reduceMotion: boolean;
}

/** What every run starts with: the dark theme suits the bars at night. */
export const initialDisplayPreferences: DisplayPreferences = Object.freeze({ themeMode: 'dark', reduceMotion: false });

export const displayPreferences = createStore<DisplayPreferences>(() => ({ ...initialDisplayPreferences }));

export function setThemeMode(themeMode: ThemeMode): void {
  displayPreferences.setState({ themeMode });
}

export function setReduceMotion(reduceMotion: boolean): void {
  displayPreferences.setState({ reduceMotion });
}
