/*
 * Registers e-mail accounts and completes the confirmation link. Sign-up validates and hashes
 * first, then inserts the user in a transaction that ends either in a session or in a stored
 * one-time token. The link brings that token back to verifyLink, which confirms the address and
 * redirects the browser. If sign-up supplied a PKCE challenge, the redirect carries an auth code
 * for PkceGrant; otherwise it carries the session's tokens.
 */
import type { ServerResponse } from 'node:http';
import { randomBytes, randomUUID } from 'node:crypto';
import { CORS_HEADERS, sendJson } from '../http';
import { FIVE_MINUTES, rateLimited, type KnownAddresses, type RateLimiter } from './limits';
import type { Sessions } from './sessions';
import {
  API_VERSION, AuthError, MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH, hashPassword, normaliseEmail, oneUser, safeRedirect,
  sha256, userJson, withFragment, withQuery, type AuthContext, type UserRow,
} from './shared';

/** E-mail sign-up, confirmed at once or (with confirmation on) through the link it mails. */
export class EmailSignUp {
  /** The last confirmation link sent to each address (local mode only, for the inspection route). */
  readonly lastConfirmationLinks = new Map<string, string>();

  constructor(
    private ctx: AuthContext,
    private sessions: Sessions,
    private limiter: RateLimiter,
    private known: KnownAddresses,
  ) {}

  async signup(res: ServerResponse, url: URL, body: Record<string, unknown>, address: string): Promise<void> {
    const { db, settings } = this.ctx;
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
    // PasswordGrant refuses anything above the same limit, so a longer password could never be
    // used to sign in.
    if (password.length > MAX_PASSWORD_LENGTH) {
      throw new AuthError(422, 'validation_failed', `Password should be at most ${MAX_PASSWORD_LENGTH} characters.`);
    }
    // Taken after the cheap checks, so malformed requests use up no sign-ups, and before the
    // costly hash.
    if (!this.limiter.take(`signup:${address}`, settings.limits.signupsPerAddress, FIVE_MINUTES)) throw rateLimited();
    // Hashed before the transaction opens, so no database transaction is held during the slow
    // scrypt work.
    const hashed = await hashPassword(password);
    const data = body.data && typeof body.data === 'object' && !Array.isArray(body.data) ? body.data : {};
    const challenge = typeof body.code_challenge === 'string' ? body.code_challenge : null;
    const method = typeof body.code_challenge_method === 'string' ? body.code_challenge_method.toLowerCase() : null;
    // Checked here because the result is stored with the token and later used as the redirect
    // target; a disallowed or absent value becomes the site's own address.
    const redirectTo = safeRedirect(this.ctx, url.searchParams.get('redirect_to'));

    const reply = await db.tx(async (sql) => {
      const existing = await oneUser(sql, 'email = $1', [email]);
      if (existing) throw new AuthError(422, 'user_already_exists', 'User already registered');
      const id = randomUUID();
      const confirmed = !settings.confirmEmail;
      // With confirmation on, email_confirmed_at stays null, and PasswordGrant refuses the account
      // until verifyLink fills it.
      await sql.query(
        `insert into auth.users (id, email, encrypted_password, email_confirmed_at, raw_app_meta_data, raw_user_meta_data)
         values ($1, $2, $3, case when $4 then now() end, $5::jsonb, $6::jsonb)`,
        [id, email, hashed, confirmed, JSON.stringify({ provider: 'email', providers: ['email'] }), JSON.stringify(data)],
      );
      // Read back so that columns the insert leaves out, such as role and created_at, are in the
      // answer.
      const user = (await oneUser(sql, 'id = $1', [id])) as UserRow;
      if (confirmed) {
        // Remembering the address matters to PasswordGrant, which spares known addresses the
        // per-account failure count.
        await this.known.remember(sql, user, address);
        return this.sessions.issue(sql, user, 'password');
      }
      // Twenty random bytes give 40 hex digits; the row keeps just their hash, so the link cannot
      // be rebuilt from the table.
      const token = randomBytes(20).toString('hex');
      await sql.query(
        `insert into auth.one_time_codes (kind, target, code_hash, code_challenge, code_challenge_method, redirect_to, expires_at)
         values ('signup', $1, $2, $3, $4, $5, now() + interval '1 day')`,
        [email, sha256(token), challenge, method, redirectTo],
      );
      const link = `${this.ctx.publicUrl()}/auth/v1/verify?token=${token}&type=signup&redirect_to=${encodeURIComponent(redirectTo)}`;
      if (settings.localMode) {
        this.lastConfirmationLinks.set(email, link);
        if (!settings.quiet) console.log(`[auth] confirmation link for ${email}: ${link}`);
      }
      // Until the address is confirmed the reply is the bare user, without any tokens.
      return userJson(user);
    });
    sendJson(res, 200, reply, API_VERSION);
  }

  async verifyLink(res: ServerResponse, url: URL): Promise<void> {
    const token = url.searchParams.get('token') ?? '';
    const type = url.searchParams.get('type') ?? '';
    // The link's own redirect_to can be edited by whoever opens it, so it is checked again; it
    // serves when no code matches or the row has no target.
    const fallback = safeRedirect(this.ctx, url.searchParams.get('redirect_to'));
    const outcome = await this.ctx.db.tx(async (sql) => {
      const code = (await sql.query<{ body: string | null }>(
        `select (select to_jsonb(c) from auth.one_time_codes c
                 where c.kind = $1 and c.code_hash = $2 and c.expires_at > now() limit 1)::text as body`,
        [type, sha256(token)],
      )).rows[0]?.body;
      // An unknown, used or expired token gives null, which becomes the error redirect below.
      if (!code) return null;
      const c = JSON.parse(code) as { id: string; target: string; code_challenge: string | null; code_challenge_method: string | null; redirect_to: string | null };
      // Removing the row makes the link single-use, so opening it a second time leads to the error
      // redirect.
      await sql.query('delete from auth.one_time_codes where id = $1', [c.id]);
      // coalesce keeps the first confirmation time if the address was already confirmed.
      await sql.query('update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now() where email = $1', [c.target]);
      const user = (await oneUser(sql, 'email = $1', [c.target])) as UserRow;
      const redirect = c.redirect_to ?? fallback;
      // Both values are needed for PKCE. The client must then present its verifier to PkceGrant,
      // so no tokens appear in the URL.
      if (c.code_challenge && c.code_challenge_method) {
        const authCode = randomUUID();
        await sql.query(
          `insert into auth.flow_state (auth_code, user_id, code_challenge, code_challenge_method, provider) values ($1, $2, $3, $4, 'email')`,
          [authCode, user.id, c.code_challenge, c.code_challenge_method],
        );
        return withQuery(redirect, { code: authCode });
      }
      const s = await this.sessions.issue(sql, user, 'otp');
      // Tokens go in the fragment, which browsers do not send to the server of the target page.
      // Any fragment already on the redirect is replaced, and numbers become strings for
      // URLSearchParams.
      return withFragment(redirect, {
        access_token: String(s.access_token), refresh_token: String(s.refresh_token),
        expires_in: String(s.expires_in), expires_at: String(s.expires_at), token_type: 'bearer', type: 'signup',
      });
    });
    const location = outcome ?? withFragment(fallback, {
      error: 'access_denied', error_code: 'otp_expired', error_description: 'Email link is invalid or has expired',
    });
    // A 303 makes the browser fetch the target with GET. Failures also end here, with the error in
    // the fragment, because the visitor followed a link and expects a page.
    res.writeHead(303, { ...CORS_HEADERS, location });
    res.end();
  }
}
