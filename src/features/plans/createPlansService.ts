import { requireBackend } from '@/data/backendAccess';
import { PlansService } from './PlansService';

/** A plan screen's service; fails without a backend client, and the screen then records "notConfigured". */
export function createPlansService(): PlansService {
  const { client, cache, userId } = requireBackend();
  return new PlansService({ client, cache, userId });
}

/** The service, or null in a build without backend settings. */
export function tryPlansService(make: () => PlansService = createPlansService): PlansService | null {
  try {
    return make();
  } catch {
    return null;
  }
}
