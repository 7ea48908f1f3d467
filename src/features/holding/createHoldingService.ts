import { requireBackend } from '@/data/backendAccess';
import { HoldingService } from './HoldingService';

/** The editor's service; fails with `NoBackend` in a build without backend settings. */
export function createHoldingService(): HoldingService {
  const { client, userId } = requireBackend();
  return new HoldingService(client, userId);
}
