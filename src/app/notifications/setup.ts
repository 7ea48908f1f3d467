import { notificationService } from '@/data/notifications/appNotifications';

/**
 * The notification service's start: the service installs the route callback
 * before its first wait, so a notification tapped during the first frames
 * already finds it; then the channel, push messaging and the tap handlers are
 * set up. Never fails.
 */
export function startNotificationSetup(routeCallback: (route: string) => void): Promise<void> {
  try {
    return notificationService()
      .setUpNotifications(routeCallback)
      .catch(() => undefined);
  } catch {
    return Promise.resolve();
  }
}
