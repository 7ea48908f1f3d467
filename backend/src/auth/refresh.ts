import { createHmac } from 'node:crypto';
import type { Sessions } from './sessions';
import { AuthError, oneUser, sha256, type AuthContext } from './shared';

/** how long a rotated refresh token may still be used again, as on the hosted backend */
export const REFRESH_REUSE_SECONDS = 10;
/** rotations a retry is followed through to the session's current token */
const MAX_REUSE_STEPS = 10;

/** The refresh-token grant: rotation, a short grace for retries, and the end of a session whose token leaked. */
export class RefreshGrant {
  constructor(
    private ctx: AuthContext,
    private sessions: Sessions,
    /** told of sessions that have just ended, so live channels on them close too */
    private ended: (sessionIds: string[]) => void,
  ) {}

  /**
   * The token that rotating `token` gives. It follows from the token and the
   * server's secret, so a retry of a rotated token can be answered with the
   * same successor without the server keeping any token in the clear.
   */
  private successorOf(token: string): string {
    return createHmac('sha256', this.ctx.settings.jwtSecret).update(`refresh:${token}`).digest('base64url');
  }

  async grant(body: Record<string, unknown>): Promise<Record<string, unknown>> {
    const token = typeof body.refresh_token === 'string' ? body.refresh_token : '';
    const notFound = () => new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    const outcome = await this.ctx.db.tx(async (sql): Promise<Record<string, unknown> | { replayed: string }> => {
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
      return this.sessions.json(user, row.session_id, next, amr);
    });
    if (typeof outcome.replayed === 'string') {
      this.ended([outcome.replayed]);
      throw new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
    }
    return outcome;
  }
}
