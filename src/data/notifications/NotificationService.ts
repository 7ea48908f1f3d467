import type { SupabaseClient } from '@supabase/supabase-js';

import { textHash } from '@/platform/hash';
import { en } from '@/platform/l10n/en';
import { locationOf } from '@/platform/navigation/routes';
import type { ChannelSpec, NotificationPlatform, PushMessage } from '@/platform/notifications/NotificationPlatform';
import type { NotificationTaps } from './NotificationTaps';
import { logUnexpected } from '@/platform/failures';

/** The app's one notification channel; every notification uses it. */
export const alertsChannel: ChannelSpec = Object.freeze({
  id: 'brelta_alerts',
  name: 'Quilbo updates',
  description: 'Matches, messages, plan requests, and safety check-ins',
});

const defaultTitle = en.shell.appName;

/** The same text always gives the same notification id. */
export const notificationIdFor: (text: string) => number = textHash;

interface NotificationServiceDeps {
  readonly platform: NotificationPlatform;
  /** Where taps go; installed at start-up, before this service exists. */
  readonly taps: NotificationTaps;
  readonly client: () => SupabaseClient | null;
  readonly userId: () => string | null;
}

/**
 * The app's single notification object: set-up once, local notifications on
 * the alerts channel, the permission, pushes shown while the app is open,
 * taps routed to a screen, close-by alerts and the push token. No operation
 * fails outwardly.
 */
export class NotificationService {
  private setUp = false;
  private pushReady = false;
  private readonly notifiedHoldings = new Set<string>();

  constructor(private readonly deps: NotificationServiceDeps) {}

  get isPushReady(): boolean {
    return this.pushReady;
  }

  async setUpNotifications(callback: (route: string) => void): Promise<void> {
    // Installed before any wait (start-up already did so before the first frame).
    this.deps.taps.install(callback);
    if (this.setUp) return;
    this.setUp = true;
    const { platform } = this.deps;
    let initialised = false;
    try {
      await platform.initialise();
      initialised = true;
    } catch (failure) {
      logUnexpected(failure, 'device', 'permission');
      // Showing then fails quietly.
    }
    if (initialised) {
      try {
        await platform.createChannel(alertsChannel);
      } catch (failure) {
        logUnexpected(failure, 'device');
        // The phone keeps any channel it already has.
      }
    }
    try {
      this.pushReady = true;
      await platform.startPush({
        onForegroundMessage: (message) => void this.showPush(message),
        onOpenedFromPush: (data) => this.deps.taps.route(data.route),
        onNewToken: (token) => void this.registerDeviceToken(token),
      });
    } catch (failure) {
      logUnexpected(failure, 'device', 'permission', 'network');
      this.pushReady = false;
    }
  }

  private showPush(message: PushMessage): Promise<void> {
    if (!message.hasNotification) return Promise.resolve();
    const route = message.data.route;
    return this.showNotification(
      notificationIdFor(message.identity),
      message.title ?? defaultTitle,
      message.body ?? '',
      typeof route === 'string' ? route : null,
    );
  }

  async showNotification(id: number, title: string, body: string, route: string | null): Promise<void> {
    try {
      await this.deps.platform.show({ id, title, body, route }, alertsChannel);
    } catch (failure) {
      logUnexpected(failure, 'device', 'permission');
      // A notification that cannot be shown is simply missed.
    }
  }

  async cancelNotification(id: number): Promise<void> {
    try {
      await this.deps.platform.cancel(id);
    } catch (failure) {
      logUnexpected(failure, 'device');
      // Nothing shown, nothing to take away.
    }
  }

  async requestNotificationPermission(): Promise<boolean> {
    let granted = false;
    try {
      granted = await this.deps.platform.requestPermission();
    } catch (failure) {
      logUnexpected(failure, 'device', 'permission');
      granted = false;
    }
    if (this.pushReady) {
      try {
        await this.deps.platform.requestPushPermission();
      } catch (failure) {
        logUnexpected(failure, 'device', 'permission', 'network');
        // The token is registered whatever the push service answered.
      }
      await this.registerDeviceToken();
    }
    return granted;
  }

  async hasNotificationPermission(): Promise<boolean> {
    try {
      return await this.deps.platform.hasPermission();
    } catch (failure) {
      logUnexpected(failure, 'device', 'permission');
      return false;
    }
  }

  /** Raises one alert per holding and run for someone within 200 m of a fresh deck. */
  async notifyCloseBy(distanceMeters: number, drink: string, holdingId: string, firstName: string): Promise<void> {
    if (this.notifiedHoldings.has(holdingId)) return;
    // Not remembered when not permitted, so a later load may try again.
    if (!(await this.hasNotificationPermission())) return;
    if (this.notifiedHoldings.has(holdingId)) return;
    this.notifiedHoldings.add(holdingId);
    const texts = en.discovery;
    await this.showNotification(
      notificationIdFor(holdingId),
      texts.closeByTitle(firstName, distanceMeters),
      texts.closeByBody(drink),
      locationOf('nearby'),
    );
  }

  /** Stores the phone's push token for the signed-in user; silent on every failure. */
  async registerDeviceToken(token?: string | null): Promise<void> {
    if (!this.pushReady) return;
    try {
      const client = this.deps.client();
      const userId = this.deps.userId();
      if (!client || !userId) return;
      const value = token ?? (await this.deps.platform.currentPushToken());
      if (!value) return;
      const { error } = await client
        .from('device_tokens')
        .upsert({ user_id: userId, token: value, platform: 'android' }, { onConflict: 'token' });
      if (error) throw error;
    } catch (failure) {
      logUnexpected(failure, 'device', 'network', 'backend', 'parse');
      // A later token report registers it again.
    }
  }
}
