/** The phone's (or browser's) notification services, as the notification service uses them. */
interface LocalNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** The app location opened when the notification is tapped. */
  readonly route: string | null;
}

export interface PushMessage {
  /** The message's own identity, hashed into a notification id. */
  readonly identity: string;
  readonly hasNotification: boolean;
  readonly title: string | null;
  readonly body: string | null;
  readonly data: Readonly<Record<string, unknown>>;
}

export interface PushHandlers {
  /** A push message arrived while the app was open. */
  onForegroundMessage(message: PushMessage): void;
  /** The app was brought to the front by tapping a push notification. */
  onOpenedFromPush(data: Readonly<Record<string, unknown>>): void;
  /** The push service issued a new token. */
  onNewToken(token: string): void;
}

export interface ChannelSpec {
  readonly id: string;
  readonly name: string;
  readonly description: string;
}

export interface NotificationPlatform {
  /**
   * Hands every tap on a local notification to `onTap`, with the tapped
   * notification's route payload. Synchronous, so it can run before the first
   * frame; it may throw where the phone has no notifications.
   */
  listenForTaps(onTap: (route: unknown) => void): void;
  /** Readies local notifications to be shown. */
  initialise(): Promise<void>;
  createChannel(channel: ChannelSpec): Promise<void>;
  /** Starts push messaging and subscribes the handlers; fails where there is none. */
  startPush(handlers: PushHandlers): Promise<void>;
  show(notification: LocalNotification, channel: ChannelSpec): Promise<void>;
  cancel(id: number): Promise<void>;
  /** Asks the user (where the phone asks); true when granted. */
  requestPermission(): Promise<boolean>;
  /** Checks without asking. */
  hasPermission(): Promise<boolean>;
  /** The push service's own permission for alerts, badges and sounds. */
  requestPushPermission(): Promise<void>;
  currentPushToken(): Promise<string | null>;
}
