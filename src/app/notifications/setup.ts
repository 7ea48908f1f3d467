import { notificationService } from '@/data/notifications/appNotifications';
import { logUnexpected } from '@/platform/failures';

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
      .catch((failure: unknown) => logUnexpected(failure, 'device', 'permission', 'network', 'backend'));
  } catch (failure) {
    logUnexpected(failure, 'device', 'backend');
    return Promise.resolve();
  }
}
