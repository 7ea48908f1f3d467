import { requireBackend } from '@/data/backendAccess';
import { openExternalUrl, signInRedirect } from '@/platform/signInLinks';
import { AccountService } from './AccountService';

/** The onboarding screen's service, or null in a build without backend settings. */
export function createAccountService(): AccountService | null {
  try {
    const { client } = requireBackend();
    return new AccountService({ client, redirectTo: signInRedirect(), openExternal: openExternalUrl });
  } catch {
    return null;
  }
}
