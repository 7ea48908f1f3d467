import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { L10nProvider, useL10n, type Catalogue } from '.';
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

  it('holds the first pages’ texts at start and every text once the code after the first screen fills it in', async () => {
    // a fresh start: the catalogue as the start-up code carries it, drawn by the same React
    const react = jest.requireActual<typeof import('react')>('react');
    let fresh!: typeof import('.');
    jest.isolateModules(() => {
      jest.doMock('react', () => react);
      fresh = require('.') as typeof import('.');
    });
    let seen: Catalogue | null = null;
    function Peek() {
      seen = fresh.useL10n();
      return null;
    }
    await render(
      <fresh.L10nProvider>
        <Peek />
      </fresh.L10nProvider>,
    );
    const atStart = seen!;
    expect([atStart.shell.appName, atStart.shell.welcomeHeadline, atStart.errors.fallback, atStart.discovery.tryAgain]).toEqual([
      en.shell.appName,
      en.shell.welcomeHeadline,
      en.errors.fallback,
      en.discovery.tryAgain,
    ]);
    expect(atStart.plans).toBeUndefined();
    fresh.completeCatalogue(en);
    // the same catalogue, now complete: views already drawn read the new sections from it
    expect(Object.keys(atStart).sort()).toEqual(Object.keys(en).sort());
    expect(atStart.plans).toBe(en.plans);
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
