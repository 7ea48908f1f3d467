const mockStored = new Map<string, string>();
jest.mock('./sessionStorage', () => ({
  sessionStorage: {
    getItem: async (k: string) => mockStored.get(k) ?? null,
    setItem: async (k: string, v: string) => void mockStored.set(k, v),
    removeItem: async (k: string) => void mockStored.delete(k),
  },
}));

import { AppState } from 'react-native';

import { backendClient, currentSession, currentUserId, initBackend, sessionStorageKey, setBackendClientForTests } from './backend';

const config = { supabaseUrl: 'http://127.0.0.1:9', supabaseAnonKey: 'anon' };

function keptSession(expiresInSeconds: number) {
  const now = Math.floor(Date.now() / 1000);
  return {
    access_token: 'a.b.c',
    refresh_token: 'refresh-1',
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: now + expiresInSeconds,
    user: { id: 'user-1', aud: 'authenticated', app_metadata: {}, user_metadata: {}, created_at: '2026-01-01T00:00:00Z' },
  };
}

describe('backend client', () => {
  const realFetch = global.fetch;
  beforeEach(() => {
    mockStored.clear();
    setBackendClientForTests(null);
    // No network at all: every request fails as a connection failure.
    const offline = new TypeError('Network request failed');
    global.fetch = jest.fn(async () => {
      throw offline;
    }) as unknown as typeof fetch;
    // The client library reports a refresh that fails for want of a network; that
    // report is expected here and dropped, anything else still reaches the log.
    const report = console.error;
    jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (args[0] !== offline) report(...args);
    });
  });
  afterEach(() => {
    global.fetch = realFetch;
    jest.restoreAllMocks();
  });

  test('without settings there is no client and nobody is signed in', () => {
    expect(backendClient()).toBeNull();
    expect(currentSession()).toBeNull();
    expect(currentUserId()).toBeNull();
  });

  test('an expired session kept on the phone still counts as signed in when the network is down', async () => {
    mockStored.set(sessionStorageKey, JSON.stringify(keptSession(-60)));
    await initBackend(config);
    expect(backendClient()).not.toBeNull();
    expect(currentUserId()).toBe('user-1');
    await backendClient()!.auth.stopAutoRefresh();
  });

  test('tokens refresh only while the app is in the foreground', async () => {
    const listeners: Array<(state: string) => void> = [];
    const spy = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: string) => void);
      return { remove: jest.fn() } as never;
    });
    await initBackend(config);
    const auth = backendClient()!.auth;
    const start = jest.spyOn(auth, 'startAutoRefresh').mockResolvedValue(undefined);
    const stop = jest.spyOn(auth, 'stopAutoRefresh').mockResolvedValue(undefined);
    expect(listeners).toHaveLength(1);
    listeners[0]!('background');
    expect(stop).toHaveBeenCalledTimes(1);
    expect(start).not.toHaveBeenCalled();
    listeners[0]!('active');
    expect(start).toHaveBeenCalledTimes(1);
    spy.mockRestore();
    stop.mockRestore();
    await auth.stopAutoRefresh();
  });

  test('nothing kept means signed out', async () => {
    await initBackend(config);
    expect(currentSession()).toBeNull();
    await backendClient()!.auth.stopAutoRefresh();
  });
});
