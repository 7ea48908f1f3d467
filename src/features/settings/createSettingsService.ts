import { requireBackend, requireUserId } from '@/data/backendAccess';
import { SettingsService, type SettingsBackend } from './SettingsService';

/** The screen's service; fails without a backend client, and the screen then has none. */
export function createSettingsService(): SettingsBackend {
  const { client, userId } = requireBackend();
  return new SettingsService({ client, uid: () => requireUserId(userId) });
}
