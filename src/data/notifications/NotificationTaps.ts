import { logUnexpected } from '@/platform/failures';
import { deviceNotifications } from '@/platform/notifications/deviceNotifications';
import type { NotificationPlatform } from '@/platform/notifications/NotificationPlatform';

const isRoute = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * Where a tapped notification goes: the route callback and the phone's tap
 * listener behind it. Start-up installs it before the first frame, so a tap
 * while the splash screen shows already finds it; the rest of the
 * notification service comes later and routes its pushes through here too.
 */
export class NotificationTaps {
  private callback: ((route: string) => void) | null = null;
  private listening = false;

  constructor(private readonly platform: Pick<NotificationPlatform, 'listenForTaps'>) {}

  /** Installs (or replaces) the route callback; the first call also starts listening. Never fails. */
  install(callback: (route: string) => void): void {
    this.callback = callback;
    if (this.listening) return;
    this.listening = true;
    try {
      this.platform.listenForTaps((route) => this.route(route));
    } catch (failure) {
      // A phone without notifications has no taps to route.
      logUnexpected(failure, 'device', 'permission');
    }
  }

  /** Opens the route a tapped notification carries; a tap without one opens nothing. */
  route(route: unknown): void {
    if (isRoute(route)) this.callback?.(route);
  }
}

/** The app's one tap router, for the whole run. */
export const notificationTaps = new NotificationTaps(deviceNotifications);
