import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { detectSessionInUrl } from './detectSessionInUrl';
import { sessionStorage } from './sessionStorage';

/**
 * The client library itself, fetched by `initBackend` only in a build with
 * backend settings, after the first frame: a build without them never loads it.
 */
export function createBackendClient(url: string, anonKey: string, storageKey: string): SupabaseClient {
  return createClient(url, anonKey, {
    auth: {
      flowType: 'pkce',
      autoRefreshToken: true,
      persistSession: true,
      storage: sessionStorage,
      storageKey,
      detectSessionInUrl,
    },
  });
}
