import { createHmac, timingSafeEqual } from 'node:crypto';

/** Local default; a deployment sets JWT_SECRET. */
export const DEFAULT_JWT_SECRET = 'quilbo-local-development-jwt-secret-not-for-production';

export type Claims = Record<string, unknown> & {
  role?: string;
  sub?: string;
  exp?: number;
  iat?: number;
};

export type Verified =
  | { ok: true; claims: Claims }
  | { ok: false; reason: 'malformed' | 'signature' | 'expired' | 'algorithm' };

function b64url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url');
}

export function signJwt(claims: Claims, secret: string): string {
  const header = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = b64url(JSON.stringify(claims));
  const sig = createHmac('sha256', secret).update(`${header}.${body}`).digest('base64url');
  return `${header}.${body}.${sig}`;
}

/** Checks the signature first, then the expiry; nothing in an unverified token is trusted. */
export function verifyJwt(token: string, secret: string, nowSeconds = Math.floor(Date.now() / 1000)): Verified {
  const parts = token.split('.');
  if (parts.length !== 3 || parts.some((p) => !/^[A-Za-z0-9_-]*$/.test(p))) return { ok: false, reason: 'malformed' };
  const [h, b, s] = parts;
  let header: unknown;
  try {
    header = JSON.parse(Buffer.from(h, 'base64url').toString('utf8'));
  } catch {
    return { ok: false, reason: 'malformed' };
  }
  if (!header || typeof header !== 'object' || (header as { alg?: unknown }).alg !== 'HS256') {
    return { ok: false, reason: 'algorithm' };
  }
  const expected = createHmac('sha256', secret).update(`${h}.${b}`).digest();
  const given = Buffer.from(s, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { ok: false, reason: 'signature' };
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(b, 'base64url').toString('utf8'));
  } catch {
    return { ok: false, reason: 'malformed' };
  }
  if (!claims || typeof claims !== 'object' || Array.isArray(claims)) return { ok: false, reason: 'malformed' };
  const exp = (claims as Claims).exp;
  if (exp !== undefined && (typeof exp !== 'number' || exp <= nowSeconds)) return { ok: false, reason: 'expired' };
  return { ok: true, claims: claims as Claims };
}

// Fixed issue and expiry times make the public key the same on every start.
const KEY_ISSUED = 1735689600; // 2025-01-01
const KEY_EXPIRES = 2524608000; // 2050-01-01

/** The public (anon) key: an HS256 JWT with role anon, derived from the JWT secret. */
export function anonKeyFor(secret: string): string {
  return signJwt({ iss: 'quilbo', role: 'anon', iat: KEY_ISSUED, exp: KEY_EXPIRES }, secret);
}

/** The service key used by server functions; it bypasses row-level security. */
export function serviceKeyFor(secret: string): string {
  return signJwt({ iss: 'quilbo', role: 'service_role', iat: KEY_ISSUED, exp: KEY_EXPIRES }, secret);
}
