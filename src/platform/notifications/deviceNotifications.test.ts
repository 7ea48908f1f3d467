import type * as ExpoNotifications from 'expo-notifications';

import { deviceNotifications, pushMessageOf } from './deviceNotifications';

jest.mock('expo-notifications', () => ({
  getDevicePushTokenAsync: jest.fn(),
  addNotificationReceivedListener: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
  addPushTokenListener: jest.fn(),
  getLastNotificationResponse: jest.fn(() => null),
}));
const mocked = jest.requireMock('expo-notifications') as Record<string, jest.Mock>;

const received = (content: Partial<ExpoNotifications.NotificationContent>, remoteMessage?: unknown) =>
  ({
    request: {
      identifier: 'msg-7',
      content: { title: null, subtitle: null, body: null, data: {}, ...content },
      trigger: { type: 'push', ...(remoteMessage === undefined ? {} : { remoteMessage }) },
    },
    date: 0,
  }) as unknown as ExpoNotifications.Notification;

describe('a push received while the app is open', () => {
  test.each([
    ['a notification part without title or body', received({}, { notification: {}, data: {} }), true],
    ['a data-only message', received({ data: { route: '/matches' } }, { notification: null, data: { route: '/matches' } }), false],
    ['a notification part with its texts', received({ title: 'Hi', body: 'there' }, { notification: { title: 'Hi' } }), true],
    ['no remote message at all but a title', received({ title: 'Hi' }), true],
  ])('%s', (_name, n, shown) => {
    const message = pushMessageOf(n);
    expect(message.hasNotification).toBe(shown);
    expect(message.identity).toBe('msg-7');
  });

  test('absent texts stay absent, for the service to fill in', () => {
    expect(pushMessageOf(received({}, { notification: {} }))).toMatchObject({ title: null, body: null, data: {} });
  });
});

describe('starting push messaging', () => {
  const handlers = { onForegroundMessage: jest.fn(), onOpenedFromPush: jest.fn(), onNewToken: jest.fn() };
  beforeEach(() => jest.clearAllMocks());

  test('fails, subscribing to nothing, when the phone has no push configuration', async () => {
    mocked.getDevicePushTokenAsync!.mockRejectedValueOnce(new Error('no push configuration'));
    await expect(deviceNotifications.startPush(handlers)).rejects.toThrow('no push configuration');
    expect(mocked.addNotificationReceivedListener).not.toHaveBeenCalled();
    expect(mocked.addPushTokenListener).not.toHaveBeenCalled();
  });

  test('subscribes to pushes and new tokens once the push service answers', async () => {
    mocked.getDevicePushTokenAsync!.mockResolvedValueOnce({ type: 'android', data: 'tok' });
    await deviceNotifications.startPush(handlers);
    expect(mocked.addNotificationReceivedListener).toHaveBeenCalledTimes(1);
    expect(mocked.addPushTokenListener).toHaveBeenCalledTimes(1);
  });
});

describe('taps on notifications', () => {
  test('a tap on a local notification hands over its route; a tap on a push is left to the push handler', () => {
    const onTap = jest.fn();
    deviceNotifications.listenForTaps(onTap);
    const listener = mocked.addNotificationResponseReceivedListener!.mock.calls.at(-1)![0] as (response: unknown) => void;
    const local = {
      request: { identifier: 'n-1', content: { data: { route: '/chat/m-1' } }, trigger: { channelId: 'brelta_alerts' } },
    };
    listener({ notification: local });
    listener({ notification: received({ data: { route: '/matches' } }) });
    expect(onTap.mock.calls).toEqual([['/chat/m-1']]);
  });
});
