import type { IncomingMessage, ServerResponse } from 'node:http';
import { randomUUID } from 'node:crypto';
import { CORS_HEADERS, readBody } from '../http';
import type { Sessions } from './sessions';
import {
  AuthError, normaliseEmail, oneUser, safeRedirect, withFragment, withQuery, type AuthContext, type UserRow,
} from './shared';

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);
}

function addProvider(meta: Record<string, unknown>, provider: string): Record<string, unknown> {
  const providers = new Set((meta.providers as string[] | undefined) ?? []);
  providers.add(provider);
  return { provider: meta.provider ?? provider, ...meta, providers: [...providers] };
}

/** Sign-in with Google, which locally is a consent page on this server that redirects back with a code. */
export class GoogleConsent {
  constructor(private ctx: AuthContext, private sessions: Sessions) {}

  async authorize(res: ServerResponse, url: URL): Promise<void> {
    const provider = url.searchParams.get('provider');
    if (provider !== 'google' || !this.ctx.settings.localMode) {
      throw new AuthError(400, 'validation_failed', 'Unsupported provider: provider is not enabled');
    }
    const redirect = safeRedirect(this.ctx, url.searchParams.get('redirect_to'));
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

  async consent(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!this.ctx.settings.localMode) throw new AuthError(404, 'not_found', 'Not found');
    const form = new URLSearchParams(await readBody(req));
    const redirect = safeRedirect(this.ctx, form.get('redirect_to'));
    let location: string;
    if (form.get('decision') !== 'allow') {
      location = withQuery(redirect, { error: 'access_denied', error_description: 'The sign-in was cancelled' });
    } else {
      const email = normaliseEmail(form.get('email'));
      const name = (form.get('name') ?? '').trim().slice(0, 80) || email;
      const challenge = form.get('code_challenge');
      const method = form.get('code_challenge_method');
      location = await this.ctx.db.tx(async (sql) => {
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
        const s = await this.sessions.issue(sql, user, 'oauth');
        return withFragment(redirect, {
          access_token: String(s.access_token), refresh_token: String(s.refresh_token),
          expires_in: String(s.expires_in), expires_at: String(s.expires_at), token_type: 'bearer', provider_token: '',
        });
      });
    }
    res.writeHead(303, { ...CORS_HEADERS, location });
    res.end();
  }
}
