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

/** Runs fn in one transaction as the caller's role with its claims set, so row-level security applies. */
export function asCaller<T>(db: Database, caller: Caller, fn: (sql: Sql) => Promise<T>): Promise<T> {
  return db.tx(async (sql) => {
    await sql.query(
      `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
              set_config('search_path', 'public, extensions', true)`,
      [caller.role, JSON.stringify(caller.claims)],
    );
    return fn(sql);
  });
}
