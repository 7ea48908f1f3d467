import * as Haptics from 'expo-haptics';

import * as native from './haptics';
import * as web from './haptics.web';

jest.mock('expo-haptics', () => ({
  selectionAsync: jest.fn(),
  impactAsync: jest.fn(),
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy' },
}));

const selectionAsync = Haptics.selectionAsync as jest.Mock;
const impactAsync = Haptics.impactAsync as jest.Mock;

const calls = [
  ['selectionClick', () => native.selectionClick(), selectionAsync, undefined],
  ['impactLight', () => native.impactLight(), impactAsync, 'light'],
  ['impactMedium', () => native.impactMedium(), impactAsync, 'medium'],
  ['impactHeavy', () => native.impactHeavy(), impactAsync, 'heavy'],
] as const;

describe('native haptics', () => {
  beforeEach(() => {
    selectionAsync.mockReset();
    impactAsync.mockReset();
  });

  it.each(calls)('%s asks the phone for its feedback', (_name, run, mock, style) => {
    mock.mockResolvedValue(undefined);
    run();
    expect(mock).toHaveBeenCalledTimes(1);
    if (style) expect(mock).toHaveBeenCalledWith(style);
  });

  it.each(calls)('%s swallows a rejected call', async (_name, run, mock) => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    mock.mockRejectedValue(new Error('no vibrator'));
    expect(() => run()).not.toThrow();
    await new Promise((r) => setImmediate(r));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it.each(calls)('%s swallows a module that throws at once', (_name, run, mock) => {
    mock.mockImplementation(() => {
      throw new Error('native module missing');
    });
    expect(() => run()).not.toThrow();
  });
});

describe('web haptics', () => {
  const webCalls = [web.selectionClick, web.impactLight, web.impactMedium, web.impactHeavy];
  const g = globalThis as { navigator?: unknown };
  const original = g.navigator;

  afterEach(() => {
    g.navigator = original;
  });

  it('vibrates where the browser can, stronger for heavier impacts', () => {
    const vibrate = jest.fn((_ms: number) => true);
    g.navigator = { vibrate };
    webCalls.forEach((call) => call());
    const lengths = vibrate.mock.calls.map((c) => c[0]);
    expect(lengths).toHaveLength(4);
    expect([...lengths].sort((a, b) => a - b)).toEqual(lengths);
  });

  it.each([
    ['no navigator at all', undefined],
    ['a navigator without vibration', {}],
    [
      'a browser that throws',
      {
        vibrate: () => {
          throw new Error('blocked');
        },
      },
    ],
  ])('does nothing, quietly, with %s', (_label, nav) => {
    g.navigator = nav;
    webCalls.forEach((call) => expect(() => call()).not.toThrow());
  });
});
