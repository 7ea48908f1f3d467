import { backendClient, currentUserId } from '@/data/backend';
import { deviceNotifications } from '@/platform/notifications/deviceNotifications';
import { NotificationService } from './NotificationService';
import { notificationTaps } from './NotificationTaps';

let shared: NotificationService | null = null;

/** The app's one notification service, made on first use and kept for the whole run. */
export function notificationService(): NotificationService {
  shared ??= new NotificationService({
    platform: deviceNotifications,
    taps: notificationTaps,
    client: backendClient,
    userId: currentUserId,
  });
  return shared;
}
