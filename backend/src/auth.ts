import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Database } from './db';
import { HttpError, sendJson } from './http';
import type { Settings } from './config';
import { Account } from './auth/account';
import { GoogleConsent } from './auth/google';
import { KnownAddresses, RateLimiter } from './auth/limits';
import { PasswordGrant } from './auth/password';
import { PhoneCodes } from './auth/phone';
import { PkceGrant } from './auth/pkce';
import { RefreshGrant } from './auth/refresh';
import { Sessions } from './auth/sessions';
import { API_VERSION, AuthError, addressOf, jsonBody, type AuthContext } from './auth/shared';
import { EmailSignUp } from './auth/signup';

export { REFRESH_REUSE_SECONDS } from './auth/refresh';
export { RateLimiter } from './auth/limits';
export { MAX_EMAIL_LENGTH, MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH } from './auth/shared';

/*
 * The sign-in service under /auth/v1: e-mail sign-up (PKCE, auto-confirm by
 * default), password, refresh and PKCE grants, phone codes, a local consent
 * page standing in for Google, sign-out and the current user. This is the
 * router; each flow lives in its own module under auth/.
 */

interface Call {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  /** the JSON body of a POST, read before the flow runs */
  body: Record<string, unknown>;
  address: string;
}

type Handler = (call: Call) => Promise<void>;

export class Auth {
  private signUp: EmailSignUp;
  private phone: PhoneCodes;
  private routes: Record<string, Handler>;
  private grants: Record<string, (call: Call) => Promise<Record<string, unknown>>>;
  private account: Account;

  constructor(
    db: Database,
    private settings: Settings,
    publicUrl: () => string,
    /** told of sessions that have just ended, so live channels on them close too */
    ended: (sessionIds: string[]) => void = () => undefined,
  ) {
    const ctx: AuthContext = { db, settings, publicUrl };
    const sessions = new Sessions(ctx);
    const limiter = new RateLimiter();
    const known = new KnownAddresses(db);
    this.signUp = new EmailSignUp(ctx, sessions, limiter, known);
    this.phone = new PhoneCodes(ctx, sessions, limiter, known);
    this.account = new Account(ctx, sessions, ended);
    const google = new GoogleConsent(ctx, sessions);
    const password = new PasswordGrant(ctx, sessions, limiter, known);
    const refresh = new RefreshGrant(ctx, sessions, ended);
    const pkce = new PkceGrant(ctx, sessions);
    this.grants = {
      password: (c) => password.grant(c.body, c.address),
      refresh_token: (c) => refresh.grant(c.body),
      pkce: (c) => pkce.grant(c.body),
    };
    this.routes = {
      'GET /authorize': (c) => google.authorize(c.res, c.url),
      'POST /authorize/consent': (c) => google.consent(c.req, c.res),
      'GET /verify': (c) => this.signUp.verifyLink(c.res, c.url),
      'GET /user': (c) => this.account.user(c.req, c.res),
      'POST /signup': (c) => this.signUp.signup(c.res, c.url, c.body, c.address),
      'POST /token': (c) => this.token(c),
      'POST /otp': (c) => this.phone.send(c.res, c.body, c.address),
      'POST /verify': (c) => this.phone.verify(c.res, c.body, c.address),
      'POST /logout': (c) => this.account.logout(c.req, c.res, c.url),
    };
  }

  /** The last code sent to each phone (local mode only, for the inspection route). */
  get lastPhoneCodes(): Map<string, string> {
    return this.phone.lastPhoneCodes;
  }

  /** The last confirmation link sent to each address (local mode only). */
  get lastConfirmationLinks(): Map<string, string> {
    return this.signUp.lastConfirmationLinks;
  }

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
    const address = addressOf(req);
    // the public settings answer whatever the method
    if (path === '/health' || path === '/settings') return this.publicSettings(res);
    const adminUser = /^\/admin\/users\/([0-9a-fA-F-]{36})$/.exec(path);
    if (adminUser && method === 'DELETE') return this.account.adminDelete(req, res, adminUser[1]);
    const key = `${method} ${path}`;
    // the consent page posts a form; every other POST carries JSON, read (and refused when bad) first
    const json = method === 'POST' && key !== 'POST /authorize/consent';
    if (method !== 'POST' && method !== 'GET') throw new AuthError(404, 'not_found', 'Not found');
    const body = json ? await jsonBody(req) : {};
    const handler = Object.hasOwn(this.routes, key) ? this.routes[key] : undefined;
    if (!handler) throw new AuthError(404, 'not_found', 'Not found');
    return handler({ req, res, url, body, address });
  }

  private async token(call: Call): Promise<void> {
    const grant = call.url.searchParams.get('grant_type') ?? '';
    const run = Object.hasOwn(this.grants, grant) ? this.grants[grant] : undefined;
    if (!run) throw new AuthError(400, 'unsupported_grant_type', 'unsupported_grant_type');
    sendJson(call.res, 200, await run(call), API_VERSION);
  }

  private publicSettings(res: ServerResponse): void {
    sendJson(res, 200, {
      external: { email: true, phone: true, google: this.settings.localMode },
      disable_signup: false,
      mailer_autoconfirm: !this.settings.confirmEmail,
      phone_autoconfirm: false,
    }, API_VERSION);
  }
}
