/*
 * Checks the order of start-up and what a notification tap does during it. Most collaborators are
 * replaced by functions that write their name into the shared steps list, so a test compares one
 * list to see what ran and in which order. The settings check and the tap handling stay real,
 * which lets a half-set build truly stop the start and a tap truly open a page. The first group
 * calls startUp and startBehindSplash directly without drawing anything; the second mounts the
 * navigator and runs startUp alone.
 */
import { act, screen } from '@testing-library/react-native';

import { initBackend } from '@/data/backend';
import { NotificationTaps, notificationTaps } from '@/data/notifications/NotificationTaps';
import { readBuildConfig, type BuildConfig } from './config';
import { startBackgroundServices } from './later';
import { startBehindSplash, startUp } from './main';
import { startPourShaderLoad } from '@/platform/pourShaderLoad';
import { router, routeCallback } from '@/platform/navigation/router';
import { enableEdgeToEdge } from '@/platform/systemBars';
import { mountNavigator, topPage } from '@/test/navigator';

// Only the reading is replaced; checkBuildConfig stays real, so the half-set rows fail by the
// actual rule.
jest.mock('./config', () => ({ ...jest.requireActual('./config'), readBuildConfig: jest.fn() }));
jest.mock('@/data/backend', () => ({ ...jest.requireActual('@/data/backend'), initBackend: jest.fn() }));
// The code after the first screen: its background services are watched; its offline banner draws nothing.
jest.mock('./later', () => ({ startBackgroundServices: jest.fn(), OfflineBanner: () => null }));
jest.mock('@/platform/pourShaderLoad', () => ({ ...jest.requireActual('@/platform/pourShaderLoad'), startPourShaderLoad: jest.fn() }));
jest.mock('@/platform/systemBars', () => ({ ...jest.requireActual('@/platform/systemBars'), enableEdgeToEdge: jest.fn() }));
jest.mock('./router/screens', () => require('@/test/labelledScreens').labelledScreens());
jest.mock('@/design/brand/BreltaMark', () => ({ BreltaMark: () => null }));
// The phone's tap listeners, as the notification module hands them taps.
const mockTapListeners: Array<(response: unknown) => void> = [];
jest.mock('expo-notifications', () => ({
  addNotificationResponseReceivedListener: jest.fn((listener: (response: unknown) => void) => mockTapListeners.push(listener)),
}));

/** The phone reports a tap on a local notification that carries `route`. */
function tapLocalNotification(route: string): void {
  const response = { notification: { request: { content: { data: { route } }, trigger: { channelId: 'brelta_alerts' } } } };
  for (const listener of mockTapListeners) listener(response);
}

const steps: string[] = [];
/**
 * The returned function notes its name when called, then gives back the promise passed in, or a
 * resolved one.
 */
const record = (name: string, result?: Promise<unknown>) => () => {
  steps.push(name);
  return result ?? Promise.resolve();
};

function configure(config: BuildConfig) {
  (readBuildConfig as jest.Mock).mockReturnValue(config);
}

/** Start-up as main() runs it: up to the first frame, then behind the splash. */
async function startAll(): Promise<void> {
  const config = await startUp();
  // A marker written by the test, as nothing is drawn here; it separates what startUp does from
  // what waits for the splash.
  steps.push('first frame');
  await startBehindSplash(config);
  // the background services come with the code fetched after the first screen
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Shared as one object because a test below recognises the complete build by identity.
 */
const complete = { supabaseUrl: 'http://127.0.0.1:54330', supabaseAnonKey: 'key' };

beforeEach(() => {
  steps.length = 0;
  // Clears recorded calls but keeps implementations, so those a test may replace are set again
  // below.
  jest.clearAllMocks();
  // The background starts never settle here: start-up must not wait for them.
  (startPourShaderLoad as jest.Mock).mockImplementation(record('shader', new Promise(() => {})));
  (startBackgroundServices as jest.Mock).mockImplementation(record('notifications and update check'));
  (enableEdgeToEdge as jest.Mock).mockImplementation(record('edgeToEdge'));
  // Notes its step only after a wait. If startBehindSplash did not await the client, 'shader'
  // would come before 'backend' in the list.
  (initBackend as jest.Mock).mockImplementation(async () => {
    await Promise.resolve();
    steps.push('backend');
  });
  // The spy sits on the instance, so the real install is reached through the prototype; calling
  // notificationTaps.install here would call the spy again without end.
  jest.spyOn(notificationTaps, 'install').mockImplementation((callback) => {
    steps.push('route callback');
    NotificationTaps.prototype.install.call(notificationTaps, callback);
  });
});

describe('start-up', () => {
  test.each([
    [{ supabaseUrl: 'http://127.0.0.1:54330', supabaseAnonKey: '' }],
    [{ supabaseUrl: '', supabaseAnonKey: 'key' }],
  ])('one setting without the other stops before anything starts: %p', async (config) => {
    configure(config);
    await expect(startUp()).rejects.toThrow('Set both SUPABASE_URL and SUPABASE_ANON_KEY.');
    expect(steps).toEqual([]);
    // mockTapListeners is not emptied between tests, so these rows have to run before any test
    // whose start-up gets as far as installing the listener.
    expect(mockTapListeners).toEqual([]);
  });

  test.each([
    ['a complete build sets up the backend behind the splash, then starts the rest', complete, ['route callback', 'edgeToEdge', 'first frame', 'backend', 'shader', 'notifications and update check']],
    ['a build with neither setting runs without a backend client', { supabaseUrl: '', supabaseAnonKey: '' }, ['route callback', 'edgeToEdge', 'first frame', 'shader', 'notifications and update check']],
  ])('%s', async (_name, config, expected) => {
    configure(config);
    await startAll();
    expect(steps).toEqual(expected);
    if (config === complete) expect(initBackend).toHaveBeenCalledWith(complete);
    else expect(initBackend).not.toHaveBeenCalled();
    expect(startBackgroundServices).toHaveBeenCalledWith(routeCallback);
  });

  test('a backend set-up that fails is reported, and the background services still start', async () => {
    configure(complete);
    // Takes the place of the implementation that notes 'backend', so that step is absent from the
    // list below.
    (initBackend as jest.Mock).mockRejectedValue(new Error('Invalid supabaseUrl'));
    const config = await startUp();
    await expect(startBehindSplash(config)).rejects.toThrow('Invalid supabaseUrl');
    // The import of the later code is not awaited by startBehindSplash; a turn of the event loop
    // lets its callback run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The shader and the services start in the finally block, so they run although the error is
    // passed on. 'first frame' is absent because this test does not go through startAll.
    expect(steps).toEqual(['route callback', 'edgeToEdge', 'shader', 'notifications and update check']);
  });
});

describe('a notification tapped during the first frames', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each([
    ['before the navigator is up', 'before'],
    ['while the splash screen shows', 'during'],
  ])('%s opens its route over the splash screen, before the code after the first screen arrives', async (_name, when) => {
    configure({ supabaseUrl: '', supabaseAnonKey: '' });
    // startBehindSplash is left out on purpose: the tap has to work with only what startUp
    // installed.
    await startUp();
    // No navigator exists yet, so the route has to be kept until the one mounted below can show
    // it.
    if (when === 'before') tapLocalNotification('/chat/m-7');
    await mountNavigator();
    if (when === 'during') {
      expect(screen.getByTestId('splash')).toBeTruthy();
      await act(async () => {
        tapLocalNotification('/chat/m-7');
      });
    }
    expect(topPage()).toBe('chat {"matchId":"m-7"} undefined');
    // pushed over the splash screen, which is still under it
    expect(router.canPop()).toBe(true);
    // The chat page covers the splash, which a plain query would treat as hidden.
    expect(screen.getByTestId('splash', { includeHiddenElements: true })).toBeTruthy();
    expect(startBackgroundServices).not.toHaveBeenCalled();
    // The router is shared by the whole module, so it is sent back to the splash for the next row.
    await act(async () => router.go('/splash'));
  });
});
