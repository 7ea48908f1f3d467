import type { SupabaseClient } from '@supabase/supabase-js';

import { backendClient, currentUserId } from './backend';
import { localCache, type LocalCache } from './cache/LocalCache';

export { errorCode, failIf, needsSignIn, needsSignInCode, NotSignedIn, requireUserId } from './failures';

/** A service was asked for in a build without backend settings; the screen records "notConfigured". */
export class NoBackend extends Error {
  constructor() {
    super('The build has no backend settings');
    this.name = 'NoBackend';
  }
}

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

