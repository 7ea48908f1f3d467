import { notificationService } from './appNotifications';

/**
 * The notification service's start: the route callback is installed at once,
 * so a notification tapped during the first frames already finds it; then the
 * channel, push messaging and the tap handlers are set up. Never fails.
 */
let installedRouteCallback: ((route: string) => void) | null = null;

export function startNotificationSetup(routeCallback: (route: string) => void): Promise<void> {
  installedRouteCallback = routeCallback;
  return notificationService()
    .setUpNotifications(routeCallback)
    .catch(() => undefined);
}

export function notificationRouteCallback(): ((route: string) => void) | null {
  return installedRouteCallback;
}
