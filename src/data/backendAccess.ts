import type { SupabaseClient } from '@supabase/supabase-js';
import { useState } from 'react';

import { backendClient, currentUserId } from './backend';
import { NoBackend } from './backendFailures';
import { localCache, type LocalCache } from './cache/LocalCache';

export {
  checkViolationCode,
  errorCode,
  needsSignInCode,
  NotSignedIn,
  uniqueViolationCode,
} from './backendFailures';

/** What every screen service is made from. */
interface BackendAccess {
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


/**
 * The one place where a build without backend settings becomes "not
 * configured": `make` runs, and only its `NoBackend` turns into null. Any
 * other failure is a fault of its own and propagates.
 */
export function serviceIfConfigured<T>(make: () => T): T | null {
  try {
    return make();
  } catch (error) {
    if (error instanceof NoBackend) return null;
    throw error;
  }
}

/** A screen's service for as long as it is shown, or null in a build without backend settings. */
export function useBackendService<T>(make: () => T): T | null {
  const [service] = useState(() => serviceIfConfigured(make));
  return service;
}
