import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { L10nProvider, useL10n } from '.';
import { en } from './en';

function AppName() {
  return <Text>{useL10n().shell.appName}</Text>;
}

describe('useL10n', () => {
  it('gives the English catalogue inside the provider', async () => {
    await render(
      <L10nProvider>
        <AppName />
      </L10nProvider>,
    );
    expect(screen.getByText(en.shell.appName)).toBeTruthy();
  });

  it('is a programming error outside the provider', async () => {
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await expect(render(<AppName />)).rejects.toThrow('No AppLocalizations found');
    } finally {
      quiet.mockRestore();
    }
  });
});
