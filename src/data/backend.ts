import type { Session, SupabaseClient } from '@supabase/supabase-js';
import { AppState, type AppStateStatus } from 'react-native';

import { sessionStorage } from './sessionStorage';
import { logUnexpected, rethrowUnexpected } from '@/platform/failures';

/** The two build settings the client needs. */
export interface BackendSettings {
  readonly supabaseUrl: string;
  readonly supabaseAnonKey: string;
}

/** Where the session is kept on the phone or in the browser: one fixed name, whatever the backend's address. */
export const sessionStorageKey = 'brelta-auth-session';

/**
 * The one backend client of the process. It exists only when the build was
 * given both backend settings; services reach it through requireBackend(),
 * which fails with NoBackend when there is none, and the screen then draws
 * its not-configured view.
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
export async function initBackend(config: BackendSettings): Promise<SupabaseClient> {
  if (client) return client;
  const { createBackendClient } = await import('./createBackendClient');
  // A second start-up that raced this one keeps the client made first.
  if (client) return client;
  const created = createBackendClient(config.supabaseUrl, config.supabaseAnonKey, sessionStorageKey);
  client = created;
  followAppState(created);
  created.auth.onAuthStateChange((event, next) => {
    // Offline, the client's first look may find nothing usable yet; the kept
    // session stands until it is refreshed or the user is signed out.
    if (event === 'INITIAL_SESSION' && next === null) return;
    session = next;
  });
  // Restoring is reading what the phone kept; refreshing an expired session
  // goes on in the background and announces itself through the listener.
  session = await keptSession(created);
  created.auth
    .getSession()
    .then(({ data }) => {
      if (data.session) session = data.session;
    })
    .catch((failure: unknown) => logUnexpected(failure, 'network', 'backend', 'storage', 'parse'));
  return created;
}

/**
 * Without network an expired session cannot be refreshed yet, but it is still
 * kept on the phone and the client refreshes it once the network is back: the
 * user stays signed in meanwhile.
 */
async function keptSession(_created: SupabaseClient): Promise<Session | null> {
  try {
    const raw = await sessionStorage.getItem(sessionStorageKey);
    const kept = raw ? (JSON.parse(raw) as Partial<Session>) : null;
    return kept && typeof kept.refresh_token === 'string' && kept.user?.id ? (kept as Session) : null;
  } catch (failure) {
    rethrowUnexpected(failure, 'storage', 'parse');
    return null;
  }
}

let appStateSubscription: { remove(): void } | null = null;

/**
 * Tokens refresh only while the app is in the foreground: a phone in the
 * background keeps no timer running, and the refresh starts again on return.
 */
function followAppState(created: SupabaseClient): void {
  appStateSubscription?.remove();
  const follow = (state: AppStateStatus) => {
    const dropped = (failure: unknown) => logUnexpected(failure, 'network', 'backend', 'storage');
    if (state === 'active') void created.auth.startAutoRefresh().catch(dropped);
    else void created.auth.stopAutoRefresh().catch(dropped);
  };
  appStateSubscription = AppState.addEventListener('change', follow);
}

/** Test seam: put a client (or none) in place. */
export function setBackendClientForTests(next: SupabaseClient | null, nextSession: Session | null = null): void {
  client = next;
  session = nextSession;
}
