import { requireBackend } from '@/data/backendAccess';
import { MatchesService, type MatchesBackend } from './MatchesService';

/** The screen's service; throws without a backend client, and the screen then records "notConfigured". */
export function createMatchesService(): MatchesService {
  const { client, cache, userId } = requireBackend();
  return new MatchesService({ client, cache, userId });
}

/** The service, or null in a build without backend settings. */
export function tryMake<T>(make: () => T): T | null {
  try {
    return make();
  } catch {
    return null;
  }
}

export type { MatchesBackend };
