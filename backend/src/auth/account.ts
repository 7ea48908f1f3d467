import type { IncomingMessage, ServerResponse } from 'node:http';
import { CORS_HEADERS, sendJson } from '../http';
import type { Sessions } from './sessions';
import { API_VERSION, AuthError, oneUser, userJson, type AuthContext } from './shared';

/** The signed-in account: who it is, signing out, and (for the service role) removing a user. */
export class Account {
  constructor(
    private ctx: AuthContext,
    private sessions: Sessions,
    /** told of sessions that have just ended, so live channels on them close too */
    private ended: (sessionIds: string[]) => void,
  ) {}

  async user(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const claims = this.sessions.verifiedToken(req);
    if (claims.role !== 'authenticated' || typeof claims.sub !== 'string') {
      throw new AuthError(403, 'bad_jwt', 'invalid claim: missing sub claim');
    }
    const user = await this.ctx.db.tx(async (sql) => {
      if (typeof claims.session_id === 'string') {
        const s = await sql.query('select 1 from auth.sessions where id::text = $1', [claims.session_id]);
        if (s.rows.length === 0) throw new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
      }
      return oneUser(sql, 'id::text = $1', [claims.sub]);
    });
    if (!user) throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    sendJson(res, 200, userJson(user), API_VERSION);
  }

  async logout(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const claims = this.sessions.verifiedToken(req);
    const scope = url.searchParams.get('scope') ?? 'global';
    const session = typeof claims.session_id === 'string' ? claims.session_id : '';
    const sub = typeof claims.sub === 'string' ? claims.sub : '';
    const gone = await this.ctx.db.tx(async (sql) => {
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

  async adminDelete(req: IncomingMessage, res: ServerResponse, id: string): Promise<void> {
    const claims = this.sessions.verifiedToken(req);
    if (claims.role !== 'service_role') throw new AuthError(403, 'not_admin', 'User not allowed');
    const gone = await this.ctx.db.tx((sql) => sql.query('delete from auth.users where id::text = $1 returning id', [id.toLowerCase()]));
    if (gone.rows.length === 0) throw new AuthError(404, 'user_not_found', 'User not found');
    sendJson(res, 200, {}, API_VERSION);
  }
}
