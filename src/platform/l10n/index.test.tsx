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

describe('texts with values', () => {
  it.each<[string, string]>([
    [en.safety.meetingWith('Amani'), 'Meeting with Amani'],
    [en.safety.timeLeft('3h 59m'), 'Time left: 3h 59m'],
    [
      en.safety.meetMessage('Amani', 'Westlands', '9:30 PM'),
      'I’m meeting Amani around Westlands at 9:30 PM. I’ll message you when I’m home.',
    ],
  ])('%j', (text, expected) => {
    expect(text).toBe(expected);
  });
});
