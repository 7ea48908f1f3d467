import type * as ExpoNotifications from 'expo-notifications';

import type { ChannelSpec, NotificationPlatform, PushHandlers, PushMessage } from './NotificationPlatform';

/**
 * The module is loaded on first use (the tap listener at start-up): loading it
 * checks the kind of build it runs in, and start-up must not stop on that.
 */
let loaded: typeof ExpoNotifications | null = null;
function expoNotifications(): typeof ExpoNotifications {
  if (!loaded) loaded = require('expo-notifications') as typeof ExpoNotifications;
  return loaded;
}

const isPush = (n: ExpoNotifications.Notification) =>
  (n.request.trigger as { type?: string } | null)?.type === 'push';

/**
 * A push as the service reads it. Whether it has a notification part is what
 * the push service says (its remote message's notification), not whether a
 * title or body came with it: a notification without either is still shown.
 */
export function pushMessageOf(n: ExpoNotifications.Notification): PushMessage {
  const content = n.request.content;
  const trigger = n.request.trigger as { remoteMessage?: { notification?: unknown } | null } | null;
  const remote = trigger?.remoteMessage;
  const hasNotification = remote ? remote.notification != null : content.title != null || content.body != null;
  return {
    identity: n.request.identifier,
    hasNotification,
    title: content.title ?? null,
    body: content.body ?? null,
    data: content.data ?? {},
  };
}

/**
 * Android: local notifications, the channel and the device push token through
 * the Expo notifications module; pushes arrive through Firebase Cloud Messaging.
 */
export const deviceNotifications: NotificationPlatform = {
  listenForTaps(onTap) {
    expoNotifications().addNotificationResponseReceivedListener((response) => {
      const n = response.notification;
      // Taps on pushes are routed by the push handler.
      if (!isPush(n)) onTap(n.request.content.data?.route);
    });
  },

  async initialise() {
    const Notifications = expoNotifications();
    // Local notifications show while the app is open; pushes are shown again
    // as local ones by the foreground handler, so they are not shown twice.
    Notifications.setNotificationHandler({
      handleNotification: async (n) => {
        const show = !isPush(n);
        return { shouldShowBanner: show, shouldShowList: show, shouldPlaySound: show, shouldSetBadge: false };
      },
    });
  },

  async createChannel(channel: ChannelSpec) {
    const Notifications = expoNotifications();
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: Notifications.AndroidImportance.DEFAULT,
      showBadge: true,
      sound: 'default',
      enableVibrate: true,
      enableLights: false,
      bypassDnd: false,
      audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
    });
  },

  async startPush(handlers: PushHandlers) {
    const Notifications = expoNotifications();
    // Push messaging has started only when the push service hands out a token:
    // a phone without its push configuration fails here, and push stays off.
    await Notifications.getDevicePushTokenAsync();
    Notifications.addNotificationReceivedListener((n) => {
      if (isPush(n)) handlers.onForegroundMessage(pushMessageOf(n));
    });
    Notifications.addNotificationResponseReceivedListener((response) => {
      const n = response.notification;
      if (isPush(n)) handlers.onOpenedFromPush(n.request.content.data ?? {});
    });
    // A push tapped while the app was closed started it.
    const last = Notifications.getLastNotificationResponse();
    if (last && isPush(last.notification)) handlers.onOpenedFromPush(last.notification.request.content.data ?? {});
    Notifications.addPushTokenListener((token) => {
      if (typeof token.data === 'string') handlers.onNewToken(token.data);
    });
  },

  async show(notification, channel) {
    const Notifications = expoNotifications();
    await Notifications.scheduleNotificationAsync({
      identifier: String(notification.id),
      content: {
        title: notification.title,
        body: notification.body,
        data: notification.route ? { route: notification.route } : {},
        sound: 'default',
        priority: Notifications.AndroidNotificationPriority.DEFAULT,
        autoDismiss: true,
        sticky: false,
      },
      trigger: { channelId: channel.id },
    });
  },

  async cancel(id) {
    const Notifications = expoNotifications();
    await Notifications.dismissNotificationAsync(String(id));
  },

  async requestPermission() {
    const Notifications = expoNotifications();
    return (await Notifications.requestPermissionsAsync()).granted;
  },

  async hasPermission() {
    const Notifications = expoNotifications();
    return (await Notifications.getPermissionsAsync()).granted;
  },

  async requestPushPermission() {
    const Notifications = expoNotifications();
    await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true, provideAppNotificationSettings: false },
    });
  },

  async currentPushToken() {
    const Notifications = expoNotifications();
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' ? token.data : null;
  },
};
