import { currentSession } from '@/data/backend';
import { requireBackend } from '@/data/backendAccess';
import { MeService } from './MeService';

/** The me screen's service, or null in a build without backend settings. */
export function createMeService(): MeService | null {
  try {
    const { client, cache, userId } = requireBackend();
    return new MeService({ client, cache, userId, userEmail: () => currentSession()?.user?.email || null });
  } catch {
    return null;
  }
}
