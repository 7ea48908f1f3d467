import { backendClient, currentUserId } from '../../data/backend';
import { localCache } from '../../data/cache/LocalCache';
import { deviceLocation } from './location/deviceLocation';
import { NearbyService, NoBackend } from './NearbyService';

/** The screen's service; fails without a backend client, and the screen then records "notConfigured". */
export function createNearbyService(): NearbyService {
  const client = backendClient();
  if (!client?.auth) throw new NoBackend();
  return new NearbyService({ client, cache: localCache(), userId: currentUserId, location: deviceLocation });
}
