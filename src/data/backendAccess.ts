import type { SupabaseClient } from '@supabase/supabase-js';

import { backendClient, currentUserId } from './backend';
import { NoBackend } from './backendFailures';
import { localCache, type LocalCache } from './cache/LocalCache';

export {
  checkViolationCode,
  errorCode,
  failIf,
  listRows,
  needsSignIn,
  needsSignInCode,
  NoBackend,
  NotSignedIn,
  requireUserId,
  uniqueViolationCode,
} from './backendFailures';

/** What every screen service is made from. */
export interface BackendAccess {
  readonly client: SupabaseClient;
  readonly cache: LocalCache;
  /** The signed-in user's id at the time of asking, or null. */
  readonly userId: () => string | null;
}

/** The backend client, the local cache and the user; throws `NoBackend` in a build without settings. */
export function requireBackend(): BackendAccess {
  const client = backendClient();
  if (!client?.auth) throw new NoBackend();
  return { client, cache: localCache(), userId: currentUserId };
}

