import type { SupabaseClient } from '@supabase/supabase-js';

import type { NotificationPlatform, PushHandlers } from '@/platform/notifications/NotificationPlatform';
import { alertsChannel, notificationIdFor, NotificationService } from './NotificationService';
import { NotificationTaps } from './NotificationTaps';

function fakePlatform(overrides: Partial<NotificationPlatform> = {}) {
  const captured: { onTap?: (route: unknown) => void; push?: PushHandlers } = {};
  const platform: jest.Mocked<NotificationPlatform> = {
    listenForTaps: jest.fn((onTap) => void (captured.onTap = onTap)),
    initialise: jest.fn(async () => undefined),
    createChannel: jest.fn(async () => undefined),
    startPush: jest.fn(async (handlers) => void (captured.push = handlers)),
    show: jest.fn(async () => undefined),
    cancel: jest.fn(async () => undefined),
    requestPermission: jest.fn(async () => true),
    hasPermission: jest.fn(async () => true),
    requestPushPermission: jest.fn(async () => undefined),
    currentPushToken: jest.fn(async () => 'tok-current'),
    ...overrides,
  } as jest.Mocked<NotificationPlatform>;
  return { platform, captured };
}

function fakeClient() {
  const upserts: unknown[][] = [];
  const client = {
    from: (table: string) => ({
      upsert: async (...args: unknown[]) => {
        upserts.push([table, ...args]);
        return { error: null };
      },
    }),
  } as unknown as SupabaseClient;
  return { client, upserts };
}

function make(overrides: Partial<NotificationPlatform> = {}, user: string | null = 'me') {
  const { platform, captured } = fakePlatform(overrides);
  const { client, upserts } = fakeClient();
  const service = new NotificationService({ platform, taps: new NotificationTaps(platform), client: () => client, userId: () => user });
  return { service, platform, captured, upserts };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('set-up', () => {
  test('creates the alerts channel once; a second call only replaces the route callback', async () => {
    const { service, platform, captured } = make();
    const first = jest.fn();
    const second = jest.fn();
    await service.setUpNotifications(first);
    await service.setUpNotifications(second);
    expect(platform.initialise).toHaveBeenCalledTimes(1);
    expect(platform.listenForTaps).toHaveBeenCalledTimes(1);
    expect(platform.createChannel).toHaveBeenCalledWith(alertsChannel);
    expect(alertsChannel).toEqual({
      id: 'brelta_alerts',
      name: 'Quilbo updates',
      description: 'Matches, messages, plan requests, and safety check-ins',
    });
    captured.onTap!('/safety/contacts');
    expect(second).toHaveBeenCalledWith('/safety/contacts');
    expect(first).not.toHaveBeenCalled();
  });

  test.each([[''], [undefined], [42]])('a tap with the payload %p routes nowhere', async (payload) => {
    const { service, captured } = make();
    const callback = jest.fn();
    await service.setUpNotifications(callback);
    captured.onTap!(payload);
    captured.push!.onOpenedFromPush({ route: payload });
    expect(callback).not.toHaveBeenCalled();
  });

  test('a tap arriving before the set-up finished is already routed', async () => {
    let finish!: () => void;
    const { service, captured } = make({
      initialise: jest.fn(async () => {
        await new Promise<void>((r) => (finish = r));
      }),
    });
    const callback = jest.fn();
    const setting = service.setUpNotifications(callback);
    captured.onTap!('/nearby');
    expect(callback).toHaveBeenCalledWith('/nearby');
    finish();
    await setting;
  });

  test('a phone without notifications: the tap listener fails quietly and the set-up goes on', async () => {
    const { service, platform } = make({
      listenForTaps: jest.fn(() => {
        throw new Error('no module');
      }),
    });
    await expect(service.setUpNotifications(jest.fn())).resolves.toBeUndefined();
    expect(platform.createChannel).toHaveBeenCalledWith(alertsChannel);
  });

  test('a failed initialise skips the channel; push still starts', async () => {
    const { service, platform } = make({ initialise: jest.fn(async () => Promise.reject(new Error('no module'))) });
    await expect(service.setUpNotifications(jest.fn())).resolves.toBeUndefined();
    expect(platform.createChannel).not.toHaveBeenCalled();
    expect(service.isPushReady).toBe(true);
  });

  test('a failed push start leaves push not ready and token registration silent', async () => {
    const { service, upserts } = make({ startPush: jest.fn(async () => Promise.reject(new Error('no push'))) });
    await service.setUpNotifications(jest.fn());
    expect(service.isPushReady).toBe(false);
    await service.registerDeviceToken('tok');
    expect(upserts).toEqual([]);
  });
});

describe('pushes while the app is open', () => {
  test.each([
    [{ title: null, body: null }, 'Quilbo', ''],
    [{ title: 'New match', body: 'Say hi' }, 'New match', 'Say hi'],
  ])('%p shows as %p / %p with its route', async (parts, title, body) => {
    const { service, platform, captured } = make();
    await service.setUpNotifications(jest.fn());
    captured.push!.onForegroundMessage({ identity: 'msg-1', hasNotification: true, ...parts, data: { route: '/matches' } });
    await flush();
    expect(platform.show).toHaveBeenCalledWith({ id: notificationIdFor('msg-1'), title, body, route: '/matches' }, alertsChannel);
  });

  test('a message without a notification part is not shown; one without a route shows with none', async () => {
    const { service, platform, captured } = make();
    await service.setUpNotifications(jest.fn());
    captured.push!.onForegroundMessage({ identity: 'a', hasNotification: false, title: 'x', body: 'y', data: {} });
    captured.push!.onForegroundMessage({ identity: 'b', hasNotification: true, title: 'x', body: 'y', data: {} });
    await flush();
    expect(platform.show).toHaveBeenCalledTimes(1);
    expect(platform.show.mock.calls[0]![0].route).toBeNull();
  });

  test('a new token is registered for the signed-in user on the android platform', async () => {
    const { service, captured, upserts } = make();
    await service.setUpNotifications(jest.fn());
    captured.push!.onNewToken('tok-new');
    await flush();
    expect(upserts).toEqual([
      ['device_tokens', { user_id: 'me', token: 'tok-new', platform: 'android' }, { onConflict: 'token' }],
    ]);
  });
});

describe('permission', () => {
  test('a refusal still registers the current token when push is ready, and answers false', async () => {
    const { service, platform, upserts } = make({ requestPermission: jest.fn(async () => false) });
    await service.setUpNotifications(jest.fn());
    expect(await service.requestNotificationPermission()).toBe(false);
    expect(platform.requestPushPermission).toHaveBeenCalled();
    expect(upserts).toHaveLength(1);
    expect((upserts[0]![1] as { token: string }).token).toBe('tok-current');
  });

  test('failures answer false and never throw', async () => {
    const { service } = make({
      requestPermission: jest.fn(async () => Promise.reject(new Error('x'))),
      hasPermission: jest.fn(async () => Promise.reject(new Error('x'))),
    });
    expect(await service.requestNotificationPermission()).toBe(false);
    expect(await service.hasNotificationPermission()).toBe(false);
  });
});

describe('registerDeviceToken', () => {
  test.each([
    ['an empty token', '', 'me', ''],
    ['nobody signed in', 'tok', null, 'tok'],
  ])('with %s writes nothing', async (_name, token, user, current) => {
    const { service, upserts } = make({ currentPushToken: jest.fn(async () => current) }, user);
    await service.setUpNotifications(jest.fn());
    await service.registerDeviceToken(token);
    expect(upserts).toEqual([]);
  });
});

describe('notifyCloseBy', () => {
  test('alerts once per holding with the exact texts and the nearby route', async () => {
    const { service, platform } = make();
    await service.notifyCloseBy(187, 'Tusker', 'h-1', 'Amani');
    await service.notifyCloseBy(150, 'Tusker', 'h-1', 'Amani');
    expect(platform.show).toHaveBeenCalledTimes(1);
    expect(platform.show).toHaveBeenCalledWith(
      {
        id: notificationIdFor('h-1'),
        title: 'Amani is close (187m away)',
        body: 'Having Tusker nearby. Open Quilbo to Pour.',
        route: '/nearby',
      },
      alertsChannel,
    );
  });

  test('two loads at once still raise one alert', async () => {
    const { service, platform } = make();
    await Promise.all([service.notifyCloseBy(100, 'Gin', 'h-2', 'Zawadi'), service.notifyCloseBy(100, 'Gin', 'h-2', 'Zawadi')]);
    expect(platform.show).toHaveBeenCalledTimes(1);
  });

  test('without permission nothing is shown or remembered; once permitted the next load alerts', async () => {
    const hasPermission = jest.fn(async () => false);
    const { service, platform } = make({ hasPermission });
    await service.notifyCloseBy(150, 'Tusker', 'h-3', 'Amani');
    expect(platform.show).not.toHaveBeenCalled();
    hasPermission.mockResolvedValue(true);
    await service.notifyCloseBy(150, 'Tusker', 'h-3', 'Amani');
    expect(platform.show).toHaveBeenCalledTimes(1);
  });

  test('a failure to show is swallowed', async () => {
    const { service } = make({ show: jest.fn(async () => Promise.reject(new Error('x'))) });
    await expect(service.notifyCloseBy(150, 'Tusker', 'h-4', 'Amani')).resolves.toBeUndefined();
  });

  test('a fault in the code while showing never fails the alert outwardly, but goes to the log', async () => {
    const fault = new TypeError('channel.id is not a function');
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const { service } = make({ show: jest.fn(async () => Promise.reject(fault)) });
      await expect(service.notifyCloseBy(150, 'Tusker', 'h-5', 'Amani')).resolves.toBeUndefined();
      expect(log).toHaveBeenCalledWith('Unexpected failure', fault);
    } finally {
      log.mockRestore();
    }
  });
});

test('the notification id of a text is fixed and a non-negative 31-bit number', () => {
  expect(notificationIdFor('abc')).toBe(602801);
  const long = notificationIdFor('9f0c7a3e-5d1b-4c2e-9a77-1e2f3a4b5c6d');
  expect(long).toBe(notificationIdFor('9f0c7a3e-5d1b-4c2e-9a77-1e2f3a4b5c6d'));
  expect(long).toBeGreaterThanOrEqual(0);
  expect(long).toBeLessThan(2 ** 31);
});

test('cancelling never fails outwardly', async () => {
  const { service, platform } = make({ cancel: jest.fn(async () => Promise.reject(new Error('x'))) });
  await expect(service.cancelNotification(4101)).resolves.toBeUndefined();
  expect(platform.cancel).toHaveBeenCalledWith(4101);
});
