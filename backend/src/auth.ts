import type { IncomingMessage, ServerResponse } from 'node:http';
import { createHash, createHmac, randomBytes, randomInt, randomUUID, scrypt, timingSafeEqual } from 'node:crypto';
import type { Database, Sql } from './db';
import { CORS_HEADERS, HttpError, bearer, parseJsonSafely, readBody, sendJson } from './http';
import { signJwt, verifyJwt, type Claims } from './keys';
import type { Settings } from './config';

/*
 * The sign-in service under /auth/v1: e-mail sign-up (PKCE, auto-confirm by
 * default), password, refresh and PKCE grants, phone codes, a local consent
 * page standing in for Google, sign-out and the current user.
 */

const API_VERSION = { 'x-supabase-api-version': '2024-01-01' };
const CODE_TTL_MINUTES = 10;
const FLOW_TTL_MINUTES = 10;
/** how long a rotated refresh token may still be used again, as on the hosted backend */
export const REFRESH_REUSE_SECONDS = 10;
/** rotations a retry is followed through to the session's current token */
const MAX_REUSE_STEPS = 10;

class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

interface UserRow {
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

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** scrypt on the thread pool, so hashing never holds up other requests. */
function scryptAsync(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, length, (e, key) => (e ? reject(e) : resolve(key))));
}

async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(password, salt, 32);
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

// an unknown account is checked against this, so it costs the same time as a known one
const NOBODY_HASH = `scrypt$${randomBytes(16).toString('base64')}$${randomBytes(32).toString('base64')}`;

async function passwordMatches(password: string, stored: string | null): Promise<boolean> {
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
 
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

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

function normaliseEmail(value: unknown): string {
  const v = typeof value === 'string' ? value.trim() : '';
  const badFormat = () => new AuthError(400, 'validation_failed', 'Unable to validate email address: invalid format');
  const invalid = () => new AuthError(400, 'email_address_invalid', `Email address "${v}" is invalid`);
  if (!v || v.length > MAX_EMAIL_LENGTH || CONTROL.test(v)) throw badFormat();
  if (INVISIBLE.test(v)) throw invalid();
  if (!EMAIL.test(v)) throw badFormat();
  if (!deliverable(v)) throw invalid();
  return v.toLowerCase();
}

function rateLimited(sms = false): AuthError {
  return sms
    ? new AuthError(429, 'over_sms_send_rate_limit', 'SMS rate limit exceeded: wait a while before asking for another code')
    : new AuthError(429, 'over_request_rate_limit', 'Request rate limit reached');
}

/** Counts events per key in fixed windows; in memory, as the server is one process. */
export class RateLimiter {
  private buckets = new Map<string, { start: number; count: number }>();
  private sweeps = 0;

  constructor(private now: () => number = () => Date.now()) {}

  /** Counts one event; false when the key has had `limit` already in this window. */
  take(key: string, limit: number, windowMs: number): boolean {
    const now = this.now();
    if (++this.sweeps % 1000 === 0) {
      for (const [k, b] of this.buckets) if (now - b.start >= windowMs * 12) this.buckets.delete(k);
    }
    let b = this.buckets.get(key);
    if (!b || now - b.start >= windowMs) {
      b = { start: now, count: 0 };
      this.buckets.set(key, b);
    }
    if (b.count >= limit) return false;
    b.count++;
    return true;
  }
}

const FIVE_MINUTES = 5 * 60_000;
const ONE_HOUR = 60 * 60_000;

function addressOf(req: IncomingMessage): string {
  return req.socket.remoteAddress ?? 'unknown';
}

/** Phone numbers are kept as digits without the leading "+". */
function normalisePhone(value: unknown): string {
  const digits = typeof value === 'string' ? value.replace(/[\s-]/g, '').replace(/^\+/, '') : '';
  if (!/^[1-9][0-9]{7,14}$/.test(digits)) {
    throw new AuthError(400, 'validation_failed', 'Invalid phone number format (E.164 required)');
  }
  return digits;
}

function userJson(u: UserRow): Record<string, unknown> {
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

async function oneUser(sql: Sql, where: string, params: unknown[]): Promise<UserRow | null> {
  const r = await sql.query<{ body: string | null }>(
    `select (select to_jsonb(u) from (select ${USER_COLUMNS} from auth.users where ${where} limit 1) u)::text as body`,
    params,
  );
  return r.rows[0]?.body ? (JSON.parse(r.rows[0].body) as UserRow) : null;
}

function addProvider(meta: Record<string, unknown>, provider: string): Record<string, unknown> {
  const providers = new Set((meta.providers as string[] | undefined) ?? []);
  providers.add(provider);
  return { provider: meta.provider ?? provider, ...meta, providers: [...providers] };
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);
}

export class Auth {
  /** The last code sent to each phone (local mode only, for the inspection route). */
  readonly lastPhoneCodes = new Map<string, string>();
  readonly lastConfirmationLinks = new Map<string, string>();
  private limiter = new RateLimiter();

  constructor(
    private db: Database,
    private settings: Settings,
    private publicUrl: () => string,
    /** told of sessions that have just ended, so live channels on them close too */
    private ended: (sessionIds: string[]) => void = () => undefined,
  ) {}

  async handle(req: IncomingMessage, res: ServerResponse, url: URL, path: string): Promise<void> {
    try {
      await this.route(req, res, url, path);
    } catch (e) {
      if (e instanceof AuthError) {
        sendJson(res, e.status, { code: e.code, error_code: e.code, msg: e.message, message: e.message, ...e.extra }, API_VERSION);
      } else if (e instanceof HttpError) {
        // what the shared body reader refuses (a body over its size) keeps its status
        const message = String(e.body.message ?? 'Invalid request');
        sendJson(res, e.status, { code: 'validation_failed', error_code: 'validation_failed', msg: message, message }, API_VERSION);
      } else {
        console.error('[auth] unexpected failure', e instanceof Error ? e.message : e);
        sendJson(res, 500, { code: 'unexpected_failure', error_code: 'unexpected_failure', msg: 'Unexpected failure' }, API_VERSION);
      }
    }
  }

  private async route(req: IncomingMessage, res: ServerResponse, url: URL, path: string): Promise<void> {
    const method = req.method ?? 'GET';
    if (path === '/health' || path === '/settings') {
      return sendJson(res, 200, {
        external: { email: true, phone: true, google: this.settings.localMode },
        disable_signup: false,
        mailer_autoconfirm: !this.settings.confirmEmail,
        phone_autoconfirm: false,
      }, API_VERSION);
    }
    if (path === '/authorize' && method === 'GET') return this.authorize(res, url);
    if (path === '/authorize/consent' && method === 'POST') return this.consent(req, res);
    if (path === '/verify' && method === 'GET') return this.verifyLink(res, url);
    if (method === 'GET' && path === '/user') return this.getUser(req, res);
    const adminUser = /^\/admin\/users\/([0-9a-fA-F-]{36})$/.exec(path);
    if (adminUser && method === 'DELETE') return this.adminDelete(req, res, adminUser[1]);
    if (method !== 'POST') throw new AuthError(404, 'not_found', 'Not found');

    const body = await this.jsonBody(req);
    const address = addressOf(req);
    switch (path) {
      case '/signup':
        return this.signup(res, url, body, address);
      case '/token':
        return this.token(res, url, body, address);
      case '/otp':
        return this.otp(res, body, address);
      case '/verify':
        return this.verify(res, body, address);
      case '/logout':
        return this.logout(req, res, url);
      default:
        throw new AuthError(404, 'not_found', 'Not found');
    }
  }

  private async jsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
    const text = await readBody(req);
    if (!text.trim()) return {};
    const parsed = parseJsonSafely(text);
    if (parsed.ok && parsed.value && typeof parsed.value === 'object' && !Array.isArray(parsed.value)) {
      return parsed.value as Record<string, unknown>;
    }
    throw new AuthError(400, 'bad_json', parsed.ok ? 'Could not parse request body as JSON' : parsed.reason);
  }

  // ------------------------------------------------------------ sessions

  private async issueSession(sql: Sql, user: UserRow, amr: string): Promise<Record<string, unknown>> {
    const session = (await sql.query<{ id: string }>(
      'insert into auth.sessions (user_id, amr) values ($1, $2) returning id::text',
      [user.id, amr],
    )).rows[0].id;
    const refresh = randomBytes(24).toString('base64url');
    await sql.query('insert into auth.refresh_tokens (token, session_id, user_id) values ($1, $2, $3)', [sha256(refresh), session, user.id]);
    const fresh = await oneUser(sql, 'id = $1', [user.id]);
    await sql.query('update auth.users set last_sign_in_at = now() where id = $1', [user.id]);
    return this.sessionJson(fresh ?? user, session, refresh, amr);
  }

  private sessionJson(user: UserRow, sessionId: string, refresh: string, amr: string): Record<string, unknown> {
    const now = Math.floor(Date.now() / 1000);
    const exp = now + this.settings.jwtExpirySeconds;
    const claims: Claims = {
      aud: 'authenticated',
      exp,
      iat: now,
      iss: `${this.publicUrl()}/auth/v1`,
      sub: user.id,
      email: user.email ?? '',
      phone: user.phone ?? '',
      app_metadata: user.raw_app_meta_data,
      user_metadata: user.raw_user_meta_data,
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method: amr, timestamp: now }],
      session_id: sessionId,
      is_anonymous: false,
    };
    return {
      access_token: signJwt(claims, this.settings.jwtSecret),
      token_type: 'bearer',
      expires_in: this.settings.jwtExpirySeconds,
      expires_at: exp,
      refresh_token: refresh,
      user: userJson(user),
    };
  }

  // -------------------------------------------------------------- signup

  private async signup(res: ServerResponse, url: URL, body: Record<string, unknown>, address: string): Promise<void> {
    if (body.email === undefined) {
      throw new AuthError(400, 'validation_failed', 'Sign-up with a phone number uses a one-time code here');
    }
    const email = normaliseEmail(body.email);
    const password = typeof body.password === 'string' ? body.password : '';
    if (password.length < MIN_PASSWORD_LENGTH) {
      throw new AuthError(422, 'weak_password', `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`, {
        weak_password: { reasons: ['length'] },
      });
    }
    if (password.length > MAX_PASSWORD_LENGTH) {
      throw new AuthError(422, 'validation_failed', `Password should be at most ${MAX_PASSWORD_LENGTH} characters.`);
    }
    if (!this.limiter.take(`signup:${address}`, this.settings.limits.signupsPerAddress, FIVE_MINUTES)) throw rateLimited();
    const hashed = await hashPassword(password);
    const data = body.data && typeof body.data === 'object' && !Array.isArray(body.data) ? body.data : {};
    const challenge = typeof body.code_challenge === 'string' ? body.code_challenge : null;
    const method = typeof body.code_challenge_method === 'string' ? body.code_challenge_method.toLowerCase() : null;
    const redirectTo = this.safeRedirect(url.searchParams.get('redirect_to'));

    const reply = await this.db.tx(async (sql) => {
      const existing = await oneUser(sql, 'email = $1', [email]);
      if (existing) throw new AuthError(422, 'user_already_exists', 'User already registered');
      const id = randomUUID();
      const confirmed = !this.settings.confirmEmail;
      await sql.query(
        `insert into auth.users (id, email, encrypted_password, email_confirmed_at, raw_app_meta_data, raw_user_meta_data)
         values ($1, $2, $3, case when $4 then now() end, $5::jsonb, $6::jsonb)`,
        [id, email, hashed, confirmed, JSON.stringify({ provider: 'email', providers: ['email'] }), JSON.stringify(data)],
      );
      const user = (await oneUser(sql, 'id = $1', [id])) as UserRow;
      if (confirmed) return this.issueSession(sql, user, 'password');
      const token = randomBytes(20).toString('hex');
      await sql.query(
        `insert into auth.one_time_codes (kind, target, code_hash, code_challenge, code_challenge_method, redirect_to, expires_at)
         values ('signup', $1, $2, $3, $4, $5, now() + interval '1 day')`,
        [email, sha256(token), challenge, method, redirectTo],
      );
      const link = `${this.publicUrl()}/auth/v1/verify?token=${token}&type=signup&redirect_to=${encodeURIComponent(redirectTo)}`;
      if (this.settings.localMode) {
        this.lastConfirmationLinks.set(email, link);
        if (!this.settings.quiet) console.log(`[auth] confirmation link for ${email}: ${link}`);
      }
      return userJson(user);
    });
    sendJson(res, 200, reply, API_VERSION);
  }

  private async verifyLink(res: ServerResponse, url: URL): Promise<void> {
    const token = url.searchParams.get('token') ?? '';
    const type = url.searchParams.get('type') ?? '';
    const fallback = this.safeRedirect(url.searchParams.get('redirect_to'));
    const outcome = await this.db.tx(async (sql) => {
      const code = (await sql.query<{ body: string | null }>(
        `select (select to_jsonb(c) from auth.one_time_codes c
                 where c.kind = $1 and c.code_hash = $2 and c.expires_at > now() limit 1)::text as body`,
        [type, sha256(token)],
      )).rows[0]?.body;
      if (!code) return null;
      const c = JSON.parse(code) as { id: string; target: string; code_challenge: string | null; code_challenge_method: string | null; redirect_to: string | null };
      await sql.query('delete from auth.one_time_codes where id = $1', [c.id]);
      await sql.query('update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now() where email = $1', [c.target]);
      const user = (await oneUser(sql, 'email = $1', [c.target])) as UserRow;
      const redirect = c.redirect_to ?? fallback;
      if (c.code_challenge && c.code_challenge_method) {
        const authCode = randomUUID();
        await sql.query(
          `insert into auth.flow_state (auth_code, user_id, code_challenge, code_challenge_method, provider) values ($1, $2, $3, $4, 'email')`,
          [authCode, user.id, c.code_challenge, c.code_challenge_method],
        );
        return withQuery(redirect, { code: authCode });
      }
      const s = await this.issueSession(sql, user, 'otp');
      return withFragment(redirect, {
        access_token: String(s.access_token), refresh_token: String(s.refresh_token),
        expires_in: String(s.expires_in), expires_at: String(s.expires_at), token_type: 'bearer', type: 'signup',
      });
    });
    const location = outcome ?? withFragment(fallback, {
      error: 'access_denied', error_code: 'otp_expired', error_description: 'Email link is invalid or has expired',
    });
    res.writeHead(303, { ...CORS_HEADERS, location });
    res.end();
  }

  // --------------------------------------------------------------- token

  private async token(res: ServerResponse, url: URL, body: Record<string, unknown>, address: string): Promise<void> {
    const grant = url.searchParams.get('grant_type');
    let reply: Record<string, unknown>;
    if (grant === 'password') reply = await this.passwordGrant(body, address);
    else if (grant === 'refresh_token') reply = await this.refreshGrant(body);
    else if (grant === 'pkce') reply = await this.pkceGrant(body);
    else throw new AuthError(400, 'unsupported_grant_type', 'unsupported_grant_type');
    sendJson(res, 200, reply, API_VERSION);
  }

  private async passwordGrant(body: Record<string, unknown>, address: string): Promise<Record<string, unknown>> {
    const password = typeof body.password === 'string' ? body.password : '';
    const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : null;
    const phone = email === null && typeof body.phone === 'string' ? body.phone.replace(/[\s-]/g, '').replace(/^\+/, '') : null;
    const limits = this.settings.limits;
    if (!this.limiter.take(`password:${address}`, limits.passwordPerAddress, FIVE_MINUTES)) throw rateLimited();
    if (!this.limiter.take(`password-account:${email ?? `+${phone}`}`, limits.passwordPerAccount, FIVE_MINUTES)) throw rateLimited();
    const wrong = () => new AuthError(400, 'invalid_credentials', 'Invalid login credentials');
    const fits = (v: string | null) => v !== null && v.length <= MAX_EMAIL_LENGTH && !CONTROL.test(v);
    const user = fits(email) || fits(phone)
      ? await this.db.tx((sql) => (email !== null ? oneUser(sql, 'email = $1', [email]) : oneUser(sql, 'phone = $1', [phone])))
      : null;
    // the hash is checked outside any transaction, and for an unknown account too
    const ok = password.length <= MAX_PASSWORD_LENGTH && (await passwordMatches(password, user?.encrypted_password ?? null));
    if (!user || !ok) throw wrong();
    if (user.email && !user.email_confirmed_at) throw new AuthError(400, 'email_not_confirmed', 'Email not confirmed');
    return this.db.tx(async (sql) => {
      const fresh = await oneUser(sql, 'id = $1', [user.id]);
      if (!fresh || fresh.encrypted_password !== user.encrypted_password) throw wrong();
      return this.issueSession(sql, fresh, 'password');
    });
  }

  /**
   * The token that rotating `token` gives. It follows from the token and the
   * server's secret, so a retry of a rotated token can be answered with the
   * same successor without the server keeping any token in the clear.
   */
  private successorOf(token: string): string {
    return createHmac('sha256', this.settings.jwtSecret).update(`refresh:${token}`).digest('base64url');
  }

  private async refreshGrant(body: Record<string, unknown>): Promise<Record<string, unknown>> {
    const token = typeof body.refresh_token === 'string' ? body.refresh_token : '';
    const notFound = () => new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    const outcome = await this.db.tx(async (sql): Promise<Record<string, unknown> | { replayed: string }> => {
      const row = (await sql.query<{ session_id: string; user_id: string; revoked: boolean; reusable: boolean }>(
        `select session_id::text, user_id::text, revoked,
                coalesce(revoked_at > now() - make_interval(secs => $2), false) as reusable
         from auth.refresh_tokens where token = $1 for update`,
        [sha256(token), REFRESH_REUSE_SECONDS],
      )).rows[0];
      if (!row) throw notFound();
      let next: string | null = null;
      if (row.revoked && row.reusable) {
        // a retry (a lost answer, two refreshes at once) shortly after the rotation gets
        // the session's current token, so the session goes on without forking
        let t = token;
        for (let step = 0; step < MAX_REUSE_STEPS && next === null; step++) {
          t = this.successorOf(t);
          const child = (await sql.query<{ revoked: boolean }>(
            'select revoked from auth.refresh_tokens where token = $1 and session_id = $2',
            [sha256(t), row.session_id],
          )).rows[0];
          if (!child) break;
          if (!child.revoked) next = t;
        }
      } else if (!row.revoked) {
        next = this.successorOf(token);
        await sql.query('update auth.refresh_tokens set revoked = true, revoked_at = now() where token = $1', [sha256(token)]);
        await sql.query('insert into auth.refresh_tokens (token, session_id, user_id) values ($1, $2, $3)', [sha256(next), row.session_id, row.user_id]);
      }
      if (next === null) {
        // a used token coming back later means it leaked: the whole session and its tokens end,
        // committed before the refusal is answered
        await sql.query('delete from auth.sessions where id = $1', [row.session_id]);
        return { replayed: row.session_id };
      }
      const user = await oneUser(sql, 'id = $1', [row.user_id]);
      if (!user) throw notFound();
      const amr = (await sql.query<{ amr: string }>('select amr from auth.sessions where id = $1', [row.session_id])).rows[0]?.amr ?? 'password';
      return this.sessionJson(user, row.session_id, next, amr);
    });
    if (typeof outcome.replayed === 'string') {
      this.ended([outcome.replayed]);
      throw new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
    }
    return outcome;
  }

  private pkceGrant(body: Record<string, unknown>): Promise<Record<string, unknown>> {
    const authCode = typeof body.auth_code === 'string' ? body.auth_code : '';
    const verifier = typeof body.code_verifier === 'string' ? body.code_verifier : '';
    return this.db.tx(async (sql) => {
      const flow = (await sql.query<{ user_id: string; code_challenge: string; code_challenge_method: string; provider: string }>(
        `delete from auth.flow_state where auth_code = $1 and created_at > now() - make_interval(mins => $2)
         returning user_id::text, code_challenge, code_challenge_method, provider`,
        [authCode, FLOW_TTL_MINUTES],
      )).rows[0];
      if (!flow) throw new AuthError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
      const expected = flow.code_challenge_method.toLowerCase() === 's256'
        ? createHash('sha256').update(verifier).digest('base64url')
        : verifier;
      if (!verifier || expected !== flow.code_challenge) {
        throw new AuthError(400, 'bad_code_verifier', 'code challenge does not match previously saved code verifier');
      }
      const user = await oneUser(sql, 'id = $1', [flow.user_id]);
      if (!user) throw new AuthError(404, 'user_not_found', 'User not found');
      return this.issueSession(sql, user, flow.provider === 'email' ? 'otp' : 'oauth');
    });
  }

  // ---------------------------------------------------------- phone codes

  private async otp(res: ServerResponse, body: Record<string, unknown>, address: string): Promise<void> {
    if (body.phone === undefined) throw new AuthError(400, 'validation_failed', 'Sign-in codes are sent to phone numbers only');
    const phone = normalisePhone(body.phone);
    const create = body.create_user !== false;
    const limits = this.settings.limits;
    if (!this.limiter.take(`otp-address:${address}`, limits.otpSendsPerAddress, ONE_HOUR)) throw rateLimited(true);
    if (!this.limiter.take(`otp-number:${phone}`, limits.otpSendsPerNumber, ONE_HOUR)) throw rateLimited(true);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    await this.db.tx(async (sql) => {
      const user = await oneUser(sql, 'phone = $1', [phone]);
      if (!user) {
        if (!create) throw new AuthError(422, 'otp_disabled', 'Signups not allowed for otp');
        const data = body.data && typeof body.data === 'object' && !Array.isArray(body.data) ? body.data : {};
        await sql.query(
          `insert into auth.users (id, phone, raw_app_meta_data, raw_user_meta_data) values ($1, $2, $3::jsonb, $4::jsonb)`,
          [randomUUID(), phone, JSON.stringify({ provider: 'phone', providers: ['phone'] }), JSON.stringify(data)],
        );
      }
      await sql.query(`delete from auth.one_time_codes where kind = 'sms' and target = $1`, [phone]);
      await sql.query(
        `insert into auth.one_time_codes (kind, target, code_hash, expires_at)
         values ('sms', $1, $2, now() + make_interval(mins => $3))`,
        [phone, sha256(`${phone}:${code}`), CODE_TTL_MINUTES],
      );
    });
    if (this.settings.localMode) {
      this.lastPhoneCodes.set(phone, code);
      if (!this.settings.quiet) console.log(`[auth] sign-in code for +${phone}: ${code}`);
    }
    sendJson(res, 200, { message_id: randomUUID() }, API_VERSION);
  }

  private async verify(res: ServerResponse, body: Record<string, unknown>, address: string): Promise<void> {
    if (body.type !== 'sms' || body.phone === undefined) {
      throw new AuthError(400, 'validation_failed', 'Only sms codes are verified here');
    }
    const phone = normalisePhone(body.phone);
    const token = typeof body.token === 'string' ? body.token.trim() : '';
    if (!this.limiter.take(`verify:${address}`, this.settings.limits.verifiesPerAddress, FIVE_MINUTES)) throw rateLimited();
    const maxTries = this.settings.limits.otpTriesPerCode;
    // each try is counted and committed, right or wrong; past the limit the code is void
    const outcome = await this.db.tx(async (sql): Promise<Record<string, unknown> | 'wrong' | 'void'> => {
      const code = (await sql.query<{ id: string; right: boolean; tries: number }>(
        `update auth.one_time_codes set attempts = attempts + 1
         where id = (select id from auth.one_time_codes
                     where kind = 'sms' and target = $1 and expires_at > now()
                     order by created_at desc limit 1 for update)
         returning id::text, code_hash = $2 as right, attempts as tries`,
        [phone, sha256(`${phone}:${token}`)],
      )).rows[0];
      if (!code) return 'wrong';
      if (code.tries > maxTries) {
        await sql.query('delete from auth.one_time_codes where id = $1', [code.id]);
        return 'void';
      }
      if (!code.right) return 'wrong';
      await sql.query('delete from auth.one_time_codes where id = $1', [code.id]);
      await sql.query('update auth.users set phone_confirmed_at = coalesce(phone_confirmed_at, now()), updated_at = now() where phone = $1', [phone]);
      const user = (await oneUser(sql, 'phone = $1', [phone])) as UserRow;
      return this.issueSession(sql, user, 'otp');
    });
    if (outcome === 'void') {
      if (this.settings.localMode) this.lastPhoneCodes.delete(phone);
      throw rateLimited();
    }
    if (outcome === 'wrong') throw new AuthError(403, 'otp_expired', 'Token has expired or is invalid');
    if (this.settings.localMode) this.lastPhoneCodes.delete(phone);
    sendJson(res, 200, outcome, API_VERSION);
  }

  // ---------------------------------------------------- provider sign-in

  private async authorize(res: ServerResponse, url: URL): Promise<void> {
    const provider = url.searchParams.get('provider');
    if (provider !== 'google' || !this.settings.localMode) {
      throw new AuthError(400, 'validation_failed', 'Unsupported provider: provider is not enabled');
    }
    const redirect = this.safeRedirect(url.searchParams.get('redirect_to'));
    const hidden = (name: string, value: string | null) =>
      value ? `<input type="hidden" name="${name}" value="${escapeHtml(value)}">` : '';
    const page = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Sign in with Google (local)</title>
<style>body{font-family:system-ui,sans-serif;max-width:26rem;margin:3rem auto;padding:0 1rem}
label{display:block;margin:.8rem 0 .2rem}input[type=text],input[type=email]{width:100%;padding:.5rem;font-size:1rem}
button{margin-top:1.2rem;padding:.6rem 1.2rem;font-size:1rem}</style></head><body>
<h1>Sign in with Google</h1><p>This local backend stands in for Google. Choose the account to continue with.</p>
<form method="post" action="/auth/v1/authorize/consent">
${hidden('redirect_to', redirect)}${hidden('code_challenge', url.searchParams.get('code_challenge'))}${hidden('code_challenge_method', url.searchParams.get('code_challenge_method'))}
<label for="name">Name</label><input id="name" type="text" name="name" value="Local Google User" required>
<label for="email">E-mail</label><input id="email" type="email" name="email" value="google.user@example.com" required>
<button type="submit" name="decision" value="allow">Continue</button>
<button type="submit" name="decision" value="deny" formnovalidate>Cancel</button>
</form></body></html>`;
    res.writeHead(200, { ...CORS_HEADERS, 'content-type': 'text/html; charset=utf-8' });
    res.end(page);
  }

  private async consent(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!this.settings.localMode) throw new AuthError(404, 'not_found', 'Not found');
    const form = new URLSearchParams(await readBody(req));
    const redirect = this.safeRedirect(form.get('redirect_to'));
    let location: string;
    if (form.get('decision') !== 'allow') {
      location = withQuery(redirect, { error: 'access_denied', error_description: 'The sign-in was cancelled' });
    } else {
      const email = normaliseEmail(form.get('email'));
      const name = (form.get('name') ?? '').trim().slice(0, 80) || email;
      const challenge = form.get('code_challenge');
      const method = form.get('code_challenge_method');
      location = await this.db.tx(async (sql) => {
        let user = await oneUser(sql, 'email = $1', [email]);
        const meta = { full_name: name, name, email, email_verified: true, provider_id: email };
        if (!user) {
          const id = randomUUID();
          await sql.query(
            `insert into auth.users (id, email, email_confirmed_at, raw_app_meta_data, raw_user_meta_data)
             values ($1, $2, now(), $3::jsonb, $4::jsonb)`,
            [id, email, JSON.stringify({ provider: 'google', providers: ['google'] }), JSON.stringify(meta)],
          );
        } else {
          await sql.query(
            `update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()),
               raw_app_meta_data = $2::jsonb, raw_user_meta_data = raw_user_meta_data || $3::jsonb, updated_at = now()
             where id = $1`,
            [user.id, JSON.stringify(addProvider(user.raw_app_meta_data, 'google')), JSON.stringify(meta)],
          );
        }
        user = (await oneUser(sql, 'email = $1', [email])) as UserRow;
        await sql.query(
          `insert into auth.identities (user_id, provider, provider_id, identity_data) values ($1, 'google', $2, $3::jsonb)
           on conflict (provider, provider_id) do nothing`,
          [user.id, email, JSON.stringify(meta)],
        );
        if (challenge && method) {
          const authCode = randomUUID();
          await sql.query(
            `insert into auth.flow_state (auth_code, user_id, code_challenge, code_challenge_method, provider) values ($1, $2, $3, $4, 'google')`,
            [authCode, user.id, challenge, method],
          );
          return withQuery(redirect, { code: authCode });
        }
        const s = await this.issueSession(sql, user, 'oauth');
        return withFragment(redirect, {
          access_token: String(s.access_token), refresh_token: String(s.refresh_token),
          expires_in: String(s.expires_in), expires_at: String(s.expires_at), token_type: 'bearer', provider_token: '',
        });
      });
    }
    res.writeHead(303, { ...CORS_HEADERS, location });
    res.end();
  }

  /** Redirects go only to the app, this server, or (locally) a page on this machine. */
  private safeRedirect(raw: string | null | undefined): string {
    const site = this.settings.siteUrl ?? this.publicUrl();
    if (!raw) return site;
    if (this.settings.redirectAllowList.some((allowed) => raw === allowed || raw.startsWith(`${allowed}?`) || raw.startsWith(`${allowed}#`))) {
      return raw;
    }
    try {
      const u = new URL(raw);
      const own = new URL(this.publicUrl());
      if (u.origin === own.origin) return raw;
      if (this.settings.localMode && (u.protocol === 'http:' || u.protocol === 'https:') &&
          ['localhost', '127.0.0.1', '[::1]'].includes(u.hostname)) {
        return raw;
      }
    } catch {
      // not a URL
    }
    return site;
  }

  // ----------------------------------------------------- user and logout

  private verifiedUserToken(req: IncomingMessage): Claims {
    const token = bearer(req);
    if (!token) throw new AuthError(401, 'no_authorization', 'This endpoint requires a Bearer token');
    const v = verifyJwt(token, this.settings.jwtSecret);
    if (!v.ok) {
      throw new AuthError(403, 'bad_jwt', v.reason === 'expired' ? 'invalid JWT: token is expired' : 'invalid JWT: unable to parse or verify signature');
    }
    return v.claims;
  }

  private async getUser(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const claims = this.verifiedUserToken(req);
    if (claims.role !== 'authenticated' || typeof claims.sub !== 'string') {
      throw new AuthError(403, 'bad_jwt', 'invalid claim: missing sub claim');
    }
    const user = await this.db.tx(async (sql) => {
      if (typeof claims.session_id === 'string') {
        const s = await sql.query('select 1 from auth.sessions where id::text = $1', [claims.session_id]);
        if (s.rows.length === 0) throw new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
      }
      return oneUser(sql, 'id::text = $1', [claims.sub]);
    });
    if (!user) throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    sendJson(res, 200, userJson(user), API_VERSION);
  }

  private async logout(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const claims = this.verifiedUserToken(req);
    const scope = url.searchParams.get('scope') ?? 'global';
    const session = typeof claims.session_id === 'string' ? claims.session_id : '';
    const sub = typeof claims.sub === 'string' ? claims.sub : '';
    const gone = await this.db.tx(async (sql) => {
      const r = scope === 'local'
        ? await sql.query<{ id: string }>('delete from auth.sessions where id::text = $1 returning id::text', [session])
        : scope === 'others'
          ? await sql.query<{ id: string }>('delete from auth.sessions where user_id::text = $1 and id::text <> $2 returning id::text', [sub, session])
          : await sql.query<{ id: string }>('delete from auth.sessions where user_id::text = $1 returning id::text', [sub]);
      return r.rows.map((x) => x.id);
    });
    this.ended(gone);
    res.writeHead(204, { ...CORS_HEADERS, ...API_VERSION });
    res.end();
  }

  private async adminDelete(req: IncomingMessage, res: ServerResponse, id: string): Promise<void> {
    const claims = this.verifiedUserToken(req);
    if (claims.role !== 'service_role') throw new AuthError(403, 'not_admin', 'User not allowed');
    const gone = await this.db.tx((sql) => sql.query('delete from auth.users where id::text = $1 returning id', [id.toLowerCase()]));
    if (gone.rows.length === 0) throw new AuthError(404, 'user_not_found', 'User not found');
    sendJson(res, 200, {}, API_VERSION);
  }
}

function withQuery(base: string, params: Record<string, string>): string {
  const sep = base.includes('?') ? '&' : '?';
  return `${base}${sep}${new URLSearchParams(params).toString()}`;
}

function withFragment(base: string, params: Record<string, string>): string {
  return `${base.split('#')[0]}#${new URLSearchParams(params).toString()}`;
}
