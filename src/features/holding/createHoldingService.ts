import { requireBackend } from '@/data/backendAccess';
import { HoldingService } from './HoldingService';

/** The editor's service, or null in a build without backend settings. */
export function createHoldingService(): HoldingService | null {
  try {
    const { client, userId } = requireBackend();
    return new HoldingService(client, userId);
  } catch {
    return null;
  }
}
