import type { IncomingMessage } from 'node:http';
import type { Database, Sql } from './db';
import { HttpError, bearer, headerValue } from './http';
import { verifyJwt, type Claims } from './keys';

export const API_ROLES = ['anon', 'authenticated', 'service_role'] as const;
export type ApiRole = (typeof API_ROLES)[number];

export interface Caller {
  role: ApiRole;
  claims: Claims;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The sign-in session a user's token belongs to; null for the API keys. */
export function sessionOf(caller: Caller): string | null {
  const s = caller.claims.session_id;
  return caller.role === 'authenticated' && typeof s === 'string' ? s : null;
}

/** The answer to a token whose session was ended by sign-out or a replayed refresh token. */
export function sessionEnded(): HttpError {
  return new HttpError(401, { code: 'PGRST301', message: 'JWT session has ended', details: null, hint: 'Sign in again.' });
}

export class SessionEnded extends Error {
  constructor() {
    super('session ended');
  }
}

function unauthorized(code: string, message: string, hint: string | null = null): HttpError {
  return new HttpError(401, { code, message, details: null, hint });
}

/** Verifies a token (signature, then expiry) and checks that its role is one the API knows. */
export function callerFromToken(token: string, secret: string): Caller {
  const v = verifyJwt(token, secret);
  if (!v.ok) {
    if (v.reason === 'expired') throw unauthorized('PGRST303', 'JWT expired');
    if (v.reason === 'malformed') throw unauthorized('PGRST301', 'JWT could not be decoded');
    throw unauthorized('PGRST301', 'JWSError JWSInvalidSignature');
  }
  const role = v.claims.role;
  if (typeof role !== 'string' || !(API_ROLES as readonly string[]).includes(role)) {
    throw unauthorized('PGRST301', 'JWT role is not permitted');
  }
  // a user's token names its session, so ending the session ends the token
  if (role === 'authenticated' && (typeof v.claims.session_id !== 'string' || !UUID.test(v.claims.session_id))) {
    throw unauthorized('PGRST301', 'JWT has no session');
  }
  return { role: role as ApiRole, claims: v.claims };
}

/** The caller of a data request: the bearer token, or the API key when signed out. */
export function callerFromRequest(req: IncomingMessage, url: URL, secret: string): Caller {
  const apikey = headerValue(req, 'apikey') ?? url.searchParams.get('apikey') ?? undefined;
  if (!apikey) {
    throw unauthorized('PGRST000', 'No API key found in request', 'No `apikey` request header or url param was found.');
  }
  const key = verifyJwt(apikey, secret);
  if (!key.ok || (key.claims.role !== 'anon' && key.claims.role !== 'service_role')) {
    throw unauthorized('PGRST301', 'Invalid API key', 'Double check your API key.');
  }
  return callerFromToken(bearer(req) ?? apikey, secret);
}

/**
 * Runs fn in one transaction as the caller's role with its claims set, so
 * row-level security applies; every statement has the time limit, and a
 * token whose session has ended is refused (SessionEnded) in the same round trip.
 */
export function asCaller<T>(db: Database, caller: Caller, fn: (sql: Sql) => Promise<T>): Promise<T> {
  return db.tx(async (sql) => {
    if (!(await enterCaller(sql, caller, db.statementTimeoutMs))) throw new SessionEnded();
    return fn(sql);
  });
}

/**
 * Takes on the caller's role and claims for the rest of the transaction (or
 * until `reset role`); false when the caller's session has ended. The session
 * is looked up with the server's own rights, checked before the role switch
 * in the same statement takes effect.
 */
export async function enterCaller(sql: Sql, caller: Caller, statementTimeoutMs: number): Promise<boolean> {
  const r = await sql.query<{ live: boolean }>(
    `select ($4::uuid is null or exists (select 1 from auth.sessions s where s.id = $4::uuid)) as live,
            set_config('statement_timeout', $3, true),
            set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
            set_config('search_path', 'public, extensions', true)`,
    [caller.role, JSON.stringify(caller.claims), String(statementTimeoutMs), sessionOf(caller)],
  );
  return r.rows[0]?.live === true;
}
