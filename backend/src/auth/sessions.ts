/*
 * Creates sessions for the sign-in flows and checks the bearer tokens they hand out. The flows
 * call issue with their own transaction, so the session and refresh token rows are written along
 * with their other changes. The reply itself is built by json, which touches no database and so
 * also serves RefreshGrant, where the session already exists.
 */
import type { IncomingMessage } from 'node:http';
import { randomBytes } from 'node:crypto';
import type { Sql } from '../db';
import { bearer } from '../http';
import { signJwt, verifyJwt, type Claims } from '../keys';
import { AuthError, oneUser, sha256, userJson, type AuthContext, type UserRow } from './shared';

/** Starting a session (a row, a refresh token and an access token) and reading the caller's token. */
export class Sessions {
  constructor(private ctx: AuthContext) {}

  async issue(sql: Sql, user: UserRow, amr: string): Promise<Record<string, unknown>> {
    const session = (await sql.query<{ id: string }>(
      'insert into auth.sessions (user_id, amr) values ($1, $2) returning id::text',
      [user.id, amr],
    )).rows[0].id;
    // The caller gets these 32 characters (24 bytes in base64url), while the table keeps only
    // their hash, which is what RefreshGrant looks up.
    const refresh = randomBytes(24).toString('base64url');
    await sql.query('insert into auth.refresh_tokens (token, session_id, user_id) values ($1, $2, $3)', [sha256(refresh), session, user.id]);
    // Read before last_sign_in_at is updated, so the reply carries the previous sign-in time, or
    // none on the first.
    const fresh = await oneUser(sql, 'id = $1', [user.id]);
    await sql.query('update auth.users set last_sign_in_at = now() where id = $1', [user.id]);
    return this.json(fresh ?? user, session, refresh, amr);
  }

  json(user: UserRow, sessionId: string, refresh: string, amr: string): Record<string, unknown> {
    const { settings } = this.ctx;
    // JWT times are whole seconds, not milliseconds: issued at 1000 with a 3600-second expiry, exp
    // is 4600.
    const now = Math.floor(Date.now() / 1000);
    const exp = now + settings.jwtExpirySeconds;
    const claims: Claims = {
      aud: 'authenticated',
      exp,
      iat: now,
      iss: `${this.ctx.publicUrl()}/auth/v1`,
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
      access_token: signJwt(claims, settings.jwtSecret),
      token_type: 'bearer',
      expires_in: settings.jwtExpirySeconds,
      expires_at: exp,
      refresh_token: refresh,
      user: userJson(user),
    };
  }

  /** The claims of the caller's bearer token, checked. */
  verifiedToken(req: IncomingMessage): Claims {
    const token = bearer(req);
    if (!token) throw new AuthError(401, 'no_authorization', 'This endpoint requires a Bearer token');
    const v = verifyJwt(token, this.ctx.settings.jwtSecret);
    if (!v.ok) {
      // Both cases answer 403 bad_jwt; only the message tells an expired token from an unreadable
      // one.
      throw new AuthError(403, 'bad_jwt', v.reason === 'expired' ? 'invalid JWT: token is expired' : 'invalid JWT: unable to parse or verify signature');
    }
    return v.claims;
  }
}
