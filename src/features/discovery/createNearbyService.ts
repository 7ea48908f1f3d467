import { currentSession, currentUserId } from '@/data/backend';
import { requireBackend, serviceIfConfigured } from '@/data/backendAccess';
import type { LocationAdapter } from '@/platform/location/LocationAdapter';
import { deviceLocation } from '@/platform/location/deviceLocation';
import { NearbyService, type NearbyBackend } from './NearbyService';

/** The screen's service; fails without a backend client, and the screen then records "notConfigured". */
function createNearbyService(): NearbyService {
  const { client, cache, userId } = requireBackend();
  return new NearbyService({ client, cache, userId, location: deviceLocation });
}

/** What the nearby screen works with: its service (none without a backend), the phone's location and the session. */
export interface NearbyServices {
  readonly backend: NearbyBackend | null;
  readonly location: LocationAdapter;
  readonly hasSession: () => boolean;
  readonly signedIn: () => boolean;
}

/** The nearby screen's services as the app runs them; `makeBackend` is a seam for tests. */
export function createNearbyServices(makeBackend: () => NearbyBackend = createNearbyService): NearbyServices {
  return {
    backend: serviceIfConfigured(makeBackend),
    location: deviceLocation,
    hasSession: () => currentSession() !== null,
    signedIn: () => currentUserId() !== null,
  };
}
