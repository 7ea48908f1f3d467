import { requireBackend } from '@/data/backendAccess';
import { MatchesService } from './MatchesService';

/** The screen's service; fails with `NoBackend` without a backend client, and the screen then draws its not-configured view. */
export function createMatchesService(): MatchesService {
  const { client, cache, userId } = requireBackend();
  return new MatchesService({ client, cache, userId });
}

