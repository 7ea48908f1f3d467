import type { NotificationPlatform } from './NotificationPlatform';

/**
 * The browser: local notifications through the Notification API. The browser
 * build has no push messaging and no channels; a shown notification closes
 * when clicked, and there is nothing to cancel by id.
 */
let tapHandler: ((route: unknown) => void) | null = null;

function browserNotification(): typeof Notification {
  if (typeof globalThis.Notification !== 'function') throw new Error('This browser has no notifications');
  return globalThis.Notification;
}

export const deviceNotifications: NotificationPlatform = {
  listenForTaps(onTap) {
    tapHandler = onTap;
  },
  async initialise() {
    browserNotification();
  },
  async createChannel() {
    // Channels are Android's; the browser has none.
  },
  async startPush() {
    throw new Error('No push messaging in the browser build');
  },
  async show(notification) {
    const N = browserNotification();
    if (N.permission !== 'granted') throw new Error('Notifications are not allowed');
    const shown = new N(notification.title, { body: notification.body, tag: String(notification.id) });
    shown.onclick = () => {
      shown.close();
      globalThis.focus?.();
      tapHandler?.(notification.route);
    };
  },
  async cancel() {
    // Nothing to do outside Android.
  },
  async requestPermission() {
    return (await browserNotification().requestPermission()) === 'granted';
  },
  async hasPermission() {
    return browserNotification().permission === 'granted';
  },
  async requestPushPermission() {
    throw new Error('No push messaging in the browser build');
  },
  async currentPushToken() {
    return null;
  },
};
