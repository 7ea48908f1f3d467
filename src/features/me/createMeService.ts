import { currentSession } from '@/data/backend';
import { requireBackend } from '@/data/backendAccess';
import { MeService } from './MeService';

/** The me screen's service; fails with `NoBackend` in a build without backend settings. */
export function createMeService(): MeService {
  const { client, cache, userId } = requireBackend();
  return new MeService({ client, cache, userId, userEmail: () => currentSession()?.user?.email || null });
}
