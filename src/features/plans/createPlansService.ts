import { requireBackend } from '@/data/backendAccess';
import { PlansService } from './PlansService';

/** A plan screen's service; fails with `NoBackend` without a backend client, and the screen then records "notConfigured". */
export function createPlansService(): PlansService {
  const { client, cache, userId } = requireBackend();
  return new PlansService({ client, cache, userId });
}
