import NetInfo from '@react-native-community/netinfo';

import { connectivityPlatform } from './connectivityPlatform.web';

jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

const g = globalThis as { navigator?: unknown };
const original = g.navigator;
afterEach(() => {
  g.navigator = original;
});

describe('browser link reports', () => {
  it('turns off the library’s polling of the web host', () => {
    const config = (NetInfo.configure as jest.Mock).mock.calls[0][0];
    expect(config.reachabilityShouldRun()).toBe(false);
  });

  it.each([
    // Chromium with the Network Information API, context set offline.
    ['an offline Chromium', false, { type: 'unknown', isConnected: false }, ['none']],
    ['a browser offline yet reporting a typed link', false, { type: 'wifi', isConnected: true }, ['none']],
    ['an online Chromium', true, { type: 'other', isConnected: true }, ['other']],
    ['an online phone browser on Wi-Fi', true, { type: 'wifi', isConnected: true }, ['wifi']],
  ])('%s', async (_label, onLine, state, kinds) => {
    g.navigator = { onLine };
    (NetInfo.fetch as jest.Mock).mockResolvedValueOnce(state);
    await expect(connectivityPlatform.current()).resolves.toEqual(kinds);

    const seen: unknown[] = [];
    connectivityPlatform.subscribe((k) => seen.push(k));
    const listener = (NetInfo.addEventListener as jest.Mock).mock.calls.at(-1)[0];
    listener(state);
    expect(seen).toEqual([kinds]);
  });
});
