/*
 * Trades a one-time auth code and its verifier for a session, all in one transaction: the flow row
 * is claimed, the verifier checked against the stored challenge, then Sessions.issue builds the
 * answer.
 */
import { createHash } from 'node:crypto';
import type { Sessions } from './sessions';
import { AuthError, oneUser, type AuthContext } from './shared';

const FLOW_TTL_MINUTES = 10;

/** The PKCE grant: the code a confirmation link or the consent page left, with its verifier. */
export class PkceGrant {
  constructor(private ctx: AuthContext, private sessions: Sessions) {}

  grant(body: Record<string, unknown>): Promise<Record<string, unknown>> {
    const authCode = typeof body.auth_code === 'string' ? body.auth_code : '';
    const verifier = typeof body.code_verifier === 'string' ? body.code_verifier : '';
    return this.ctx.db.tx(async (sql) => {
      // Deleting and reading in one statement means two requests with the same code cannot both
      // get the row; one older than ten minutes is not matched.
      const flow = (await sql.query<{ user_id: string; code_challenge: string; code_challenge_method: string; provider: string }>(
        `delete from auth.flow_state where auth_code = $1 and created_at > now() - make_interval(mins => $2)
         returning user_id::text, code_challenge, code_challenge_method, provider`,
        [authCode, FLOW_TTL_MINUTES],
      )).rows[0];
      if (!flow) throw new AuthError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
      // With "S256" in any case the verifier's base64url SHA-256 is compared; any other method
      // compares the verifier itself.
      const expected = flow.code_challenge_method.toLowerCase() === 's256'
        ? createHash('sha256').update(verifier).digest('base64url')
        : verifier;
      if (!verifier || expected !== flow.code_challenge) {
        throw new AuthError(400, 'bad_code_verifier', 'code challenge does not match previously saved code verifier');
      }
      const user = await oneUser(sql, 'id = $1', [flow.user_id]);
      if (!user) throw new AuthError(404, 'user_not_found', 'User not found');
      // EmailSignUp.verifyLink stores 'email' as the provider, which counts as a one-time-code
      // sign-in.
      return this.sessions.issue(sql, user, flow.provider === 'email' ? 'otp' : 'oauth');
    });
  }
}
