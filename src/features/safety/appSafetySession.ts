import { currentUserId } from '@/data/backend';
import { requireBackend, serviceIfConfigured } from '@/data/backendAccess';
import { notificationService } from '@/data/notifications/appNotifications';
import { showToast } from '@/design/overlays';
import { newClientId } from '@/platform/clientId';
import { ConnectivityService } from '@/platform/connectivity/ConnectivityService';
import { deviceLocation } from '@/platform/location/deviceLocation';
import { SafetyCalls } from './SafetyCalls';
import { SafetySession, systemClock } from './SafetySession';

let calls: SafetyCalls | null = null;
let shared: SafetySession | null = null;

/** The safety calls on the app's backend client; without one, every call is skipped as signed out. */
export function safetyCalls(): SafetyCalls {
  if (!calls) calls = new SafetyCalls({ client: () => serviceIfConfigured(requireBackend)?.client ?? null, userId: currentUserId });
  return calls;
}

/** The app's one safety session, made on first use and kept for the whole run. */
export function safetySession(): SafetySession {
  if (!shared) {
    shared = new SafetySession({
      clock: systemClock,
      positions: deviceLocation,
      backend: safetyCalls(),
      showNotification: (id, title, body, route) => notificationService().showNotification(id, title, body, route),
      onNetworkBack: (listener) =>
        ConnectivityService.instance().onChange((status) => {
          if (status === 'online') listener();
        }),
      announce: (message) => showToast(message, 'safety'),
      newId: newClientId,
    });
  }
  return shared;
}
