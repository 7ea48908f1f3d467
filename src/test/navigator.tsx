import { act, render, screen } from '@testing-library/react-native';

import { AppNavigator } from '@/app/router/AppNavigator';
import { L10nProvider } from '@/platform/l10n';

/** Mounts the app's navigator inside the text catalogue and lets its first page settle. */
export async function mountNavigator(): Promise<void> {
  await render(
    <L10nProvider>
      <AppNavigator />
    </L10nProvider>,
  );
  await act(async () => {
    await Promise.resolve();
  });
}

/** The page on top, as the labelled screens (`labelledScreens`) draw it. */
export function topPage(): string | undefined {
  return screen
    .getAllByTestId('page')
    .map((n) => n.props.children as string)
    .pop();
}
