import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { L10nProvider, useL10n, type Catalogue } from '.';
import { en } from './en';

jest.mock('@/platform/phoneLocale', () => ({ phoneLocales: jest.fn(() => ['en-KE']) }));

function AppName() {
  return <Text>{useL10n().shell.appName}</Text>;
}

/** A fresh run on a phone set to `locales`, drawn by the same React: its provider, catalogue and phone. */
function freshRun(locales: readonly string[]) {
  const react = jest.requireActual<typeof import('react')>('react');
  let run!: { l10n: typeof import('.'); en: typeof en; phone: jest.Mock };
  jest.isolateModules(() => {
    jest.doMock('react', () => react);
    const phone = (jest.requireMock('@/platform/phoneLocale') as { phoneLocales: jest.Mock }).phoneLocales;
    phone.mockClear().mockReturnValue(locales);
    run = { l10n: require('.') as typeof import('.'), en: (require('./en') as typeof import('./en')).en, phone };
  });
  return run;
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

  it.each<[string, readonly string[]]>([
    ['Swahili', ['sw-KE']],
    ['French, then Hebrew by its old code', ['fr-FR', 'iw-IL']],
    ['no language at all', []],
    ['English (Kenya)', ['en-KE']],
    ['Swahili, then English (United States)', ['sw-KE', 'en-US']],
  ])('a phone set to %s gets the whole English catalogue from the first frame', async (_name, locales) => {
    const { l10n: fresh, en: catalogue, phone } = freshRun(locales);
    const seen: Catalogue[] = [];
    function Peek() {
      seen.push(fresh.useL10n());
      return null;
    }
    const view = await render(
      <fresh.L10nProvider>
        <Peek />
      </fresh.L10nProvider>,
    );
    expect(phone).toHaveBeenCalled();
    expect(seen[0]).toBe(catalogue);
    // the phone's language changes while the app runs: the catalogue stays as it was
    phone.mockReturnValue(['fr-FR']);
    await view.rerender(
      <fresh.L10nProvider>
        <Peek />
      </fresh.L10nProvider>,
    );
    expect(seen.length).toBeGreaterThan(1);
    expect(phone).toHaveBeenCalledTimes(1);
    expect(seen.every((c) => c === catalogue)).toBe(true);
  });

  it('holds every section and cannot be changed', () => {
    expect(Object.isFrozen(en)).toBe(true);
    for (const section of Object.values(en)) expect(Object.isFrozen(section)).toBe(true);
    expect(Object.keys(en).sort()).toEqual(
      ['chat', 'design', 'discovery', 'distance', 'drinks', 'errors', 'holding', 'matches', 'me', 'onboarding', 'overlays', 'plans', 'safety', 'settings', 'shell', 'update'],
    );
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
