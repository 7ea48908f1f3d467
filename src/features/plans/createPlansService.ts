import { requireBackend } from '@/data/backendAccess';
import { PlansService } from './PlansService';

/** A plan screen's service; fails with `NoBackend` without a backend client, and the screen then draws its not-configured view (the form and the detail still show, and say so). */
export function createPlansService(): PlansService {
  const { client, cache, userId } = requireBackend();
  return new PlansService({ client, cache, userId });
}
