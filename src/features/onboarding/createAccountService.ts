import { requireBackend } from '@/data/backendAccess';
import { openExternalUrl, signInRedirect } from '@/platform/signInLinks';
import { AccountService } from './AccountService';

/** The onboarding screen's service; fails with `NoBackend` in a build without backend settings. */
export function createAccountService(): AccountService {
  const { client } = requireBackend();
  return new AccountService({ client, redirectTo: signInRedirect(), openExternal: openExternalUrl });
}
