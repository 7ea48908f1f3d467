import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { L10nProvider } from '../app/l10n';
import { darkTheme, lightTheme, ThemeContext } from '../design/theme';

/** Renders a view inside the app's theme and text catalogue, as the root view does. */
export function renderWithApp(ui: ReactElement, options: { dark?: boolean } = {}) {
  return render(
    <ThemeContext.Provider value={options.dark ? darkTheme : lightTheme}>
      <L10nProvider>{ui}</L10nProvider>
    </ThemeContext.Provider>,
  );
}

/** Moves fake timers on inside act, so the views they drive have settled when it returns. */
export async function advanceTimers(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}
