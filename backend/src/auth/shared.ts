import type { IncomingMessage } from 'node:http';
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { Database, Sql } from '../db';
import type { Settings } from '../config';
import { parseJsonSafely, readBody } from '../http';

/*
 * What the sign-in flows share: the error they answer with, the user row and
 * its JSON form, checks on e-mail addresses and phone numbers, passwords,
 * and the redirects a flow may end on.
 */

export const API_VERSION = { 'x-supabase-api-version': '2024-01-01' };

export class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export interface UserRow {
  id: string;
  aud: string;
  role: string;
  email: string | null;
  phone: string | null;
  encrypted_password: string | null;
  email_confirmed_at: string | null;
  phone_confirmed_at: string | null;
  last_sign_in_at: string | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  is_anonymous: boolean;
  created_at: string;
  updated_at: string;
}

/** What every flow is given: the database, the settings and this server's address. */
export interface AuthContext {
  readonly db: Database;
  readonly settings: Settings;
  readonly publicUrl: () => string;
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** scrypt on the thread pool, so hashing never holds up other requests. */
function scryptAsync(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, length, (e, key) => (e ? reject(e) : resolve(key))));
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(password, salt, 32);
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

// an unknown account is checked against this, so it costs the same time as a known one
const NOBODY_HASH = `scrypt$${randomBytes(16).toString('base64')}$${randomBytes(32).toString('base64')}`;

export async function passwordMatches(password: string, stored: string | null): Promise<boolean> {
  const known = !!stored && stored.startsWith('scrypt$') && stored.split('$').length === 3;
  const [, saltB64, hashB64] = (known ? stored! : NOBODY_HASH).split('$');
  const expected = Buffer.from(hashB64, 'base64');
  if (expected.length < 16) return false;
  const got = await scryptAsync(password, Buffer.from(saltB64, 'base64'), expected.length);
  return timingSafeEqual(got, expected) && known;
}

const EMAIL = /^[^@\s<>]+@[^@\s<>]+\.[^@\s<>]+$/;
export const MAX_EMAIL_LENGTH = 254;
export const MIN_PASSWORD_LENGTH = 6;
export const MAX_PASSWORD_LENGTH = 1024;

export const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

// characters that show as nothing (or as a plain space): format controls, spaces
// other than the ASCII one, fillers and variation selectors
const INVISIBLE = /[\p{Cf}\p{Z}\u034f\u115f\u1160\u180b-\u180f\u3164\ufe00-\ufe0f\uffa0]/u;
const DOMAIN_LABEL = /^[\p{L}\p{N}\p{M}](?:[\p{L}\p{N}\p{M}-]{0,61}[\p{L}\p{N}\p{M}])?$/u;

/** Whether an address that has the form local@domain.tld could be delivered to. */
function deliverable(address: string): boolean {
  const at = address.lastIndexOf('@');
  const local = address.slice(0, at);
  const domain = address.slice(at + 1);
  if (local.startsWith('.') || local.endsWith('.') || local.includes('..')) return false;
  // an address literal ([127.0.0.1]) or a trailing dot names no mail domain
  const labels = domain.split('.');
  if (!labels.every((l) => DOMAIN_LABEL.test(l))) return false;
  return !/^[0-9]+$/.test(labels[labels.length - 1]);
}

export function normaliseEmail(value: unknown): string {
  const v = typeof value === 'string' ? value.trim() : '';
  const badFormat = () => new AuthError(400, 'validation_failed', 'Unable to validate email address: invalid format');
  const invalid = () => new AuthError(400, 'email_address_invalid', `Email address "${v}" is invalid`);
  if (!v || v.length > MAX_EMAIL_LENGTH || CONTROL.test(v)) throw badFormat();
  if (INVISIBLE.test(v)) throw invalid();
  if (!EMAIL.test(v)) throw badFormat();
  if (!deliverable(v)) throw invalid();
  return v.toLowerCase();
}

/** Phone numbers are kept as digits without the leading "+". */
export function normalisePhone(value: unknown): string {
  const digits = typeof value === 'string' ? value.replace(/[\s-]/g, '').replace(/^\+/, '') : '';
  if (!/^[1-9][0-9]{7,14}$/.test(digits)) {
    throw new AuthError(400, 'validation_failed', 'Invalid phone number format (E.164 required)');
  }
  return digits;
}

export function addressOf(req: IncomingMessage): string {
  return req.socket.remoteAddress ?? 'unknown';
}

export async function jsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  const text = await readBody(req);
  if (!text.trim()) return {};
  const parsed = parseJsonSafely(text);
  if (parsed.ok && parsed.value && typeof parsed.value === 'object' && !Array.isArray(parsed.value)) {
    return parsed.value as Record<string, unknown>;
  }
  throw new AuthError(400, 'bad_json', parsed.ok ? 'Could not parse request body as JSON' : parsed.reason);
}

export function userJson(u: UserRow): Record<string, unknown> {
  const providers = (u.raw_app_meta_data.providers as string[] | undefined) ?? [];
  return {
    id: u.id,
    aud: u.aud,
    role: u.role,
    email: u.email ?? '',
    phone: u.phone ?? '',
    email_confirmed_at: u.email_confirmed_at ?? undefined,
    phone_confirmed_at: u.phone_confirmed_at ?? undefined,
    confirmed_at: u.email_confirmed_at ?? u.phone_confirmed_at ?? undefined,
    last_sign_in_at: u.last_sign_in_at ?? undefined,
    app_metadata: u.raw_app_meta_data,
    user_metadata: u.raw_user_meta_data,
    identities: providers.map((p) => ({ provider: p, user_id: u.id, identity_id: `${u.id}:${p}` })),
    created_at: u.created_at,
    updated_at: u.updated_at,
    is_anonymous: u.is_anonymous,
  };
}

const USER_COLUMNS = `id, aud, role, email, phone, encrypted_password,
  email_confirmed_at, phone_confirmed_at, last_sign_in_at,
  raw_app_meta_data, raw_user_meta_data, is_anonymous, created_at, updated_at`;

export async function oneUser(sql: Sql, where: string, params: unknown[]): Promise<UserRow | null> {
  const r = await sql.query<{ body: string | null }>(
    `select (select to_jsonb(u) from (select ${USER_COLUMNS} from auth.users where ${where} limit 1) u)::text as body`,
    params,
  );
  return r.rows[0]?.body ? (JSON.parse(r.rows[0].body) as UserRow) : null;
}

/** Redirects go only to the app, this server, or (locally) a page on this machine. */
export function safeRedirect(ctx: AuthContext, raw: string | null | undefined): string {
  const site = ctx.settings.siteUrl ?? ctx.publicUrl();
  if (!raw) return site;
  if (ctx.settings.redirectAllowList.some((allowed) => raw === allowed || raw.startsWith(`${allowed}?`) || raw.startsWith(`${allowed}#`))) {
    return raw;
  }
  try {
    const u = new URL(raw);
    const own = new URL(ctx.publicUrl());
    if (u.origin === own.origin) return raw;
    if (ctx.settings.localMode && (u.protocol === 'http:' || u.protocol === 'https:') &&
        ['localhost', '127.0.0.1', '[::1]'].includes(u.hostname)) {
      return raw;
    }
  } catch {
    // not a URL
  }
  return site;
}

export function withQuery(base: string, params: Record<string, string>): string {
  const sep = base.includes('?') ? '&' : '?';
  return `${base}${sep}${new URLSearchParams(params).toString()}`;
}

export function withFragment(base: string, params: Record<string, string>): string {
  return `${base.split('#')[0]}#${new URLSearchParams(params).toString()}`;
}
