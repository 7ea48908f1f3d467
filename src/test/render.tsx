import { act, fireEvent, render } from '@testing-library/react-native';
import { StrictMode, type ReactElement } from 'react';
import { View } from 'react-native';

import { L10nProvider } from '@/platform/l10n';
import { darkTheme, lightTheme, ThemeContext } from '@/design/theme';

/** A view inside the app's theme and text catalogue, under StrictMode as in development. */
export function inApp(ui: ReactElement, options: { dark?: boolean } = {}): ReactElement {
  return (
    <StrictMode>
      <ThemeContext.Provider value={options.dark ? darkTheme : lightTheme}>
        <L10nProvider>{ui}</L10nProvider>
      </ThemeContext.Provider>
    </StrictMode>
  );
}

/** Renders a view as the root view does; a rerender keeps the same frame when given `inApp(...)`. */
export function renderWithApp(ui: ReactElement, options: { dark?: boolean } = {}) {
  return render(inApp(ui, options));
}

/** Moves fake timers on inside act, so the views they drive have settled when it returns. */
export async function advanceTimers(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** Lays a view out at the given frame, as the toolkit's layout pass would. */
export async function layOut(
  element: Parameters<typeof fireEvent>[0],
  layout: { x: number; y: number; width: number; height: number },
): Promise<void> {
  await fireEvent(element, 'layout', { nativeEvent: { layout } });
}

/**
 * Views answer where they are drawn in the window (the test toolkit's never
 * call back), so a menu opened under its button opens; undone after each test.
 */
export function answerWindowMeasures(): void {
  type Measured = { measureInWindow: (done: (x: number, y: number, w: number, h: number) => void) => void };
  let spy: jest.SpyInstance | null = null;
  beforeEach(() => {
    spy = jest.spyOn(View.prototype as unknown as Measured, 'measureInWindow').mockImplementation((done) => done(300, 40, 40, 40));
  });
  afterEach(() => spy?.mockRestore());
}
