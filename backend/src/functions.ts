import type { IncomingMessage, ServerResponse } from 'node:http';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { makeHandler as deleteAccount } from '../../supabase/functions/delete-account/handler.ts';
import { makeHandler as safetyDispatch } from '../../supabase/functions/safety-dispatch/handler.ts';
import type { FunctionHost } from '../../supabase/functions/_shared/types.ts';
import { CORS_HEADERS, bearer, readBody, sendJson } from './http';
import { verifyJwt } from './keys';
import { AccountGate, Throttled, gateKey, sendThrottled } from './account-gate';
import { DEFAULT_REST_LIMITS } from './config';

/**
 * A function calls the backend as the server, past the turns the table
 * interface keeps per account, so each call waits for a turn of its caller's
 * own: a few run at once per account (or signed-out address), and a phone
 * sending the same alert over and over on a bad line still finds room to wait.
 */
const CALL_TURNS = { ...DEFAULT_REST_LIMITS, inFlightPerAccount: 2, queuedPerAccount: 64 };

type Handler = (req: Request) => Promise<Response>;

/** Runs the deployable function handlers under /functions/v1/NAME. */
export class Functions {
  private handlers = new Map<string, Handler>();
  private gate = new AccountGate(CALL_TURNS);

  constructor(
    private jwtSecret: string,
    url: () => string,
    serviceKey: string,
  ) {
    const host = (): FunctionHost => ({
      url: url(),
      serviceKey,
      // Node 20 has no WebSocket of its own; the client library needs one handed in
      createClient: ((u: string, key: string, opts: Record<string, unknown> = {}) =>
        createClient(u, key, { ...opts, realtime: { transport: WebSocket as never } })) as unknown as FunctionHost['createClient'],
    });
    // the address is only known once the server listens
    this.handlers.set('delete-account', (req) => deleteAccount(host())(req));
    this.handlers.set('safety-dispatch', (req) => safetyDispatch(host())(req));
  }

  async handle(req: IncomingMessage, res: ServerResponse, url: URL, name: string): Promise<void> {
    const handler = this.handlers.get(name);
    if (!handler) return sendJson(res, 404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
    if (req.method === 'OPTIONS') return this.run(req, res, url, handler, name);
    // like the hosted gateway: a function is only reached with a valid token
    const token = bearer(req);
    const v = token ? verifyJwt(token, this.jwtSecret) : null;
    if (!v || !v.ok) return sendJson(res, 401, { code: 401, message: token ? 'Invalid JWT' : 'Missing authorization header' });
    const key = gateKey(req, v.claims);
    let release: (() => void) | null = null;
    try {
      if (key !== null) release = await this.gate.enter(key);
      // a call whose client left while it waited its turn is not run
      if (res.destroyed) return;
      await this.run(req, res, url, handler, name);
    } catch (e) {
      if (e instanceof Throttled) return sendThrottled(res, e);
      throw e;
    } finally {
      release?.();
    }
  }

  private async run(req: IncomingMessage, res: ServerResponse, url: URL, handler: Handler, name: string): Promise<void> {
    const body = req.method === 'GET' || req.method === 'HEAD' ? undefined : await readBody(req);
    const headers = new Headers();
    for (const [k, v] of Object.entries(req.headers)) {
      if (typeof v === 'string') headers.set(k, v);
      else if (Array.isArray(v)) headers.set(k, v.join(', '));
    }
    let response: Response;
    try {
      response = await handler(new Request(url.toString(), { method: req.method, headers, body: body || undefined }));
    } catch (e) {
      console.error(`[functions] ${name} failed`, e instanceof Error ? e.message : e);
      return sendJson(res, 500, { code: 'FUNCTION_ERROR', message: 'The function failed' });
    }
    const out: Record<string, string> = { ...CORS_HEADERS };
    response.headers.forEach((v, k) => (out[k] = v));
    res.writeHead(response.status, out);
    res.end(Buffer.from(await response.arrayBuffer()));
  }
}
