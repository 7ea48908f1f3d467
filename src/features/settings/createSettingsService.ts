import { requireBackend } from '@/data/backendAccess';
import { createAccountService } from '@/features/onboarding';
import { SettingsService, type SettingsBackend } from './SettingsService';

/** The screen's service; fails without a backend client, and the screen then has none. */
export function createSettingsService(): SettingsBackend {
  const { client, userId } = requireBackend();
  return new SettingsService({ client, userId, account: createAccountService() });
}
