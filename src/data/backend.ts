import { createClient, type Session, type SupabaseClient } from '@supabase/supabase-js';

import type { BuildConfig } from '../app/config';
import { sessionStorage } from './sessionStorage';

/**
 * The one backend client of the process. It exists only when the build was
 * given both backend settings; every service asks for it and records
 * "notConfigured" when there is none.
 */
let client: SupabaseClient | null = null;
let session: Session | null = null;

export function backendClient(): SupabaseClient | null {
  return client;
}

/** The current session, as last restored or announced by the client. Never fails. */
export function currentSession(): Session | null {
  return client ? session : null;
}

/** The signed-in user's id, or null. */
export function currentUserId(): string | null {
  return currentSession()?.user?.id ?? null;
}

/**
 * Sets up the client with the code-exchange sign-in flow and automatic token
 * refresh, and waits until a session kept from an earlier run is restored.
 */
export async function initBackend(config: BuildConfig): Promise<SupabaseClient> {
  if (client) return client;
  const created = createClient(config.supabaseUrl, config.supabaseAnonKey, {
    auth: {
      flowType: 'pkce',
      autoRefreshToken: true,
      persistSession: true,
      storage: sessionStorage,
    },
  });
  client = created;
  created.auth.onAuthStateChange((_event, next) => {
    session = next;
  });
  try {
    const { data } = await created.auth.getSession();
    session = data.session;
  } catch {
    // Without network an expired session stays kept; the client refreshes it later.
    session = null;
  }
  return created;
}

/** Test seam: put a client (or none) in place. */
export function setBackendClientForTests(next: SupabaseClient | null, nextSession: Session | null = null): void {
  client = next;
  session = nextSession;
}
