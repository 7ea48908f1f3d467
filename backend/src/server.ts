import http from 'node:http';
import fs from 'node:fs';
import { execFileSync } from 'node:child_process';
import type net from 'node:net';
import type stream from 'node:stream';
import type { AddressInfo } from 'node:net';
import { checkSettings, settingsFromEnv, type Limits, type RestLimits, type Settings } from './config';
import { asPgError, openPglite, openPostgres, type Database } from './db';
import { Catalogue } from './catalogue';
import { Rest } from './rest';
import { Auth } from './auth';
import { Realtime, type RealtimeLimits } from './realtime';
import { Functions } from './functions';
import { CORS_HEADERS, HttpError, decodeSegment, refuseUnservedMethod, requestUrl, sendJson } from './http';
import { baseHeaders, createWebHost, type WebHost } from './web.mjs';
import { anonKeyFor } from './keys';

export interface StartOptions {
  port?: number;
  host?: string;
  databaseUrl?: string;
  /**
   * The embedded database's folder. Given without databaseUrl, the server runs on the
   * embedded database whatever DATABASE_URL says.
   */
  dataDir?: string;
  webRoot?: string;
  releaseFile?: string;
  /** Seed people and a plan into a new database (default: true). */
  seed?: boolean;
  confirmEmail?: boolean;
  /** Print sign-in codes and confirmation links (default: true unless quiet). */
  quiet?: boolean;
  /** Where PGlite template data dirs are kept (default: .data). */
  templateRoot?: string;
  env?: NodeJS.ProcessEnv;
  /** The local shortcuts (/_local/*, the stand-in Google page, codes in the log); default: LOCAL_MODE. */
  localMode?: boolean;
  /** Raise or lower the sign-in limits (tests that sign many people up raise them). */
  limits?: Partial<Limits>;
  /** Flush each commit of the embedded database to disk (default: EMBEDDED_FSYNC, on). */
  fsync?: boolean;
  /** Raise or lower what realtime lets one account, address and channel hold. */
  realtime?: Partial<RealtimeLimits>;
  /** Raise or lower what the server and one address may hold open, and how long a request may take to arrive. */
  connections?: Partial<ConnectionLimits>;
  /** Raise or lower what one account may cost the table and procedure interface. */
  rest?: Partial<RestLimits>;
}

export interface ConnectionLimits {
  /** connections open at once from one address; more are cut off as they arrive */
  perAddress: number;
  /**
   * connections open at once in all (HTTP and websockets), well under the
   * process's file limit; the last tenth is kept for addresses holding few,
   * so that busy addresses together do not shut a new client out
   */
  total: number;
  /** a connection that has not sent a whole request head within this is answered 408 and closed */
  headersTimeoutMs: number;
  /** a request whose body has not all arrived within this (from its start) is answered 408 and closed */
  bodyTimeoutMs: number;
  /** how often connections are checked against those times */
  checkEveryMs: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  perAddress: 2000,
  total: Math.max(64, Math.floor(fileLimit() / 2)),
  headersTimeoutMs: 30_000,
  bodyTimeoutMs: 60_000,
  checkEveryMs: 5000,
};

/** An address holding fewer connections than this may use the last tenth of the total. */
const FEW_CONNECTIONS = 16;
/** What the server says about refused connections: once a minute per address, for this many addresses at most. */
const REFUSAL_LOG_EVERY_MS = 60_000;
const REFUSAL_LOG_ADDRESSES = 1000;

/**
 * The policy of every answer but the web host's pages (which carry their
 * own): nothing may run or load, an inline style aside (the local consent
 * page has one), and no page may frame an answer.
 */
const SERVER_POLICY = "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'; base-uri 'none'";
const ANSWER_HEADERS: Record<string, string> = baseHeaders(SERVER_POLICY);

/** The process's limit on open files (ulimit -n); 1024 when it cannot be read. */
function fileLimit(): number {
  const read = (text: string | undefined) => {
    if (text === undefined) return null;
    if (text.trim() === 'unlimited') return 1_000_000;
    const n = Number(text.trim());
    return Number.isInteger(n) && n > 0 ? n : null;
  };
  try {
    const fromProc = read(/^Max open files\s+(\S+)/m.exec(fs.readFileSync('/proc/self/limits', 'utf8'))?.[1]);
    if (fromProc) return fromProc;
  } catch {
    // not Linux: ask the shell
  }
  try {
    return read(execFileSync('sh', ['-c', 'ulimit -n'], { encoding: 'utf8', timeout: 2000 })) ?? 1024;
  } catch {
    return 1024;
  }
}

export interface RunningServer {
  url: string;
  anonKey: string;
  serviceKey: string;
  db: Database;
  /** Local mode only: the last sign-in code sent to a phone ("+254..." or digits). */
  lastPhoneCode(phone: string): string | undefined;
  stop(): Promise<void>;
}

// how often the clean-ups the hosted backend runs on a schedule run here
const SAMPLE_PURGE_MS = 10 * 60 * 1000;
const CLEAN_UPS = ['select private.purge_safety_samples()', 'select private.forget_idle_locations()'];

/**
 * Starts the local backend: embedded PGlite by default, or the Postgres at
 * databaseUrl; auth, REST, functions, realtime and the web host on one port.
 */
export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const base = settingsFromEnv(options.env ?? process.env);
  const settings: Settings = {
    ...base,
    port: options.port ?? base.port,
    host: options.host ?? base.host,
    databaseUrl: options.databaseUrl ?? (options.dataDir === undefined ? base.databaseUrl : undefined),
    dataDir: options.dataDir ?? base.dataDir,
    webRoot: options.webRoot ?? base.webRoot,
    releaseFile: options.releaseFile ?? base.releaseFile,
    seed: options.seed ?? base.seed,
    confirmEmail: options.confirmEmail ?? base.confirmEmail,
    quiet: options.quiet ?? base.quiet,
    localMode: options.localMode ?? base.localMode,
    limits: { ...base.limits, ...options.limits },
    fsync: options.fsync ?? base.fsync,
  };
  checkSettings(settings);

  const db = settings.databaseUrl
    ? await openPostgres(settings.databaseUrl, { seed: settings.seed, poolSize: settings.poolSize })
    : await openPglite(settings.dataDir, { seed: settings.seed, templateRoot: options.templateRoot, fsync: settings.fsync });
  db.statementTimeoutMs = settings.statementTimeoutMs;
  const limits = {
    realtime: options.realtime ?? {},
    connections: { ...DEFAULT_CONNECTION_LIMITS, ...options.connections },
    rest: options.rest ?? {},
  };
  try {
    return await serve(db, settings, limits);
  } catch (e) {
    // the folder lock and the pool go with a server that did not start
    await db.close().catch(() => undefined);
    throw e;
  }
}

async function serve(
  db: Database, settings: Settings,
  limits: { realtime: Partial<RealtimeLimits>; connections: ConnectionLimits; rest: Partial<RestLimits> },
): Promise<RunningServer> {
  if (settings.seed && settings.localMode) await refreshSeededPeople(db);

  const catalogue = new Catalogue(db);
  await catalogue.load();

  let publicUrl = `http://${settings.host}:${settings.port}`;
  const anonKey = anonKeyFor(settings.jwtSecret);
  const rest = new Rest(db, catalogue, settings.jwtSecret, limits.rest);
  const realtime = new Realtime(db, catalogue, settings.jwtSecret, limits.realtime);
  const auth = new Auth(db, settings, () => publicUrl, (ids) => realtime.endSessions(ids));
  const functions = new Functions(settings.jwtSecret, () => publicUrl, settings.serviceKey);

  // the web export and the release endpoint, made once the port is known
  let web: WebHost | undefined = undefined;
  const route = (req: http.IncomingMessage, res: http.ServerResponse): void => {
    const url = requestUrl(req.url, publicUrl);
    if (!url) return sendJson(res, 400, { code: 'PGRST100', message: 'The request target cannot be read', details: null, hint: null });
    const p = url.pathname;
    if (refuseUnservedMethod(req, res)) return;
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS);
      res.end();
      return;
    }
    const done = (promise: Promise<void>) =>
      promise.catch((e) => failed(res, e));
    if (p.startsWith('/rest/v1/')) return void done(rest.handle(req, res, url, p.slice('/rest/v1'.length)));
    if (p.startsWith('/auth/v1/')) return void done(auth.handle(req, res, url, p.slice('/auth/v1'.length)));
    if (p.startsWith('/functions/v1/')) return void done(functions.handle(req, res, url, decodeSegment(p.slice('/functions/v1/'.length))));
    if (p.startsWith('/_local/')) {
      if (!settings.localMode) return sendJson(res, 404, { error: 'Not found' });
      if (p === '/_local/otp') {
        const phone = (url.searchParams.get('phone') ?? '').replace(/[\s+-]/g, '');
        const code = auth.lastPhoneCodes.get(phone);
        return code ? sendJson(res, 200, { phone: `+${phone}`, code }) : sendJson(res, 404, { error: 'No code was sent to that number' });
      }
      if (p === '/_local/confirmation') {
        const link = auth.lastConfirmationLinks.get((url.searchParams.get('email') ?? '').trim().toLowerCase());
        return link ? sendJson(res, 200, { link }) : sendJson(res, 404, { error: 'No confirmation was sent to that address' });
      }
      return sendJson(res, 404, { error: 'Not found' });
    }
    if (p === '/health') {
      return realtime.databaseReachable
        ? sendJson(res, 200, { ok: true })
        : sendJson(res, 503, { ok: false, database: 'unreachable', message: 'The database is unreachable' });
    }
    if (!web) return sendJson(res, 503, { error: 'Starting' });
    web.handle(req, res, p);
  };

  const { headersTimeoutMs, bodyTimeoutMs, checkEveryMs } = limits.connections;
  const server = http.createServer({
    headersTimeout: headersTimeoutMs,
    requestTimeout: Math.max(headersTimeoutMs, bodyTimeoutMs),
    connectionsCheckingInterval: checkEveryMs,
  }, (req, res) => {
    for (const [name, value] of Object.entries(ANSWER_HEADERS)) res.setHeader(name, value);
    // nothing a request carries may stop the server: a bad one gets its answer and the rest go on
    try {
      route(req, res);
    } catch (e) {
      failed(res, e);
    }
  });
  holdConnections(server, limits.connections);

  await realtime.start(server);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => resolve());
  });
  const address = server.address() as AddressInfo;
  publicUrl = `http://${settings.host}:${address.port}`;
  // the export served here is built against this server
  web = createWebHost({ root: settings.webRoot, backends: [publicUrl], releaseFile: settings.releaseFile });

  const purge = setInterval(() => {
    for (const job of CLEAN_UPS) db.tx((sql) => sql.query(job)).catch(() => undefined);
  }, SAMPLE_PURGE_MS);
  purge.unref();

  let stopped = false;
  return {
    url: publicUrl,
    anonKey,
    serviceKey: settings.serviceKey,
    db,
    lastPhoneCode: (phone) => auth.lastPhoneCodes.get(phone.replace(/[\s+-]/g, '')),
    async stop() {
      if (stopped) return;
      stopped = true;
      clearInterval(purge);
      web?.close();
      await realtime.stop();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await db.close();
    },
  };
}

/**
 * What the server holds for each client is bounded: one address keeps at
 * most perAddress connections open, and all of them together at most total
 * (more are cut off as they arrive, so others are still answered and the
 * server keeps files for its own work); a connection that times out or sends
 * what cannot be read gets its answer and is destroyed, not left half open.
 */
function holdConnections(server: http.Server, limits: Pick<ConnectionLimits, 'perAddress' | 'total'>): void {
  const { perAddress, total } = limits;
  const keptForFew = Math.max(1, Math.floor(total / 10));
  const open = new Map<string, number>();
  let openInAll = 0;
  const refusals = new RefusalLog();
  server.on('connection', (socket: net.Socket) => {
    const address = socket.remoteAddress ?? '';
    const held = open.get(address) ?? 0;
    const room = held < FEW_CONNECTIONS ? total : total - keptForFew;
    if (held >= perAddress) return refusals.refuse(socket, address, `${held} open from it, at most ${perAddress}`);
    if (openInAll >= room) return refusals.refuse(socket, address, `${openInAll} open in all, at most ${room} for it`);
    open.set(address, held + 1);
    openInAll++;
    socket.once('close', () => {
      openInAll--;
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
  // each connection's latest request, so that one answered before its body came gets no second answer
  const latest = new WeakMap<stream.Duplex, http.ServerResponse>();
  server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => latest.set(req.socket, res));
  server.on('clientError', (e: NodeJS.ErrnoException, socket: stream.Duplex) => {
    const res = latest.get(socket);
    const answered = !!res && res.headersSent && !res.req.complete;
    if (!socket.writable || e.code === 'ECONNRESET' || answered) return void socket.destroy();
    const status = e.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? '408 Request Timeout'
      : e.code === 'HPE_HEADER_OVERFLOW' ? '431 Request Header Fields Too Large'
        : '400 Bad Request';
    socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`, () => socket.destroy());
    // a peer that never reads the answer does not keep the socket either
    setTimeout(() => socket.destroy(), 1000).unref();
  });
}

/**
 * Cuts off refused connections, and says so once a minute per address with
 * how many were refused since, not once per connection; the addresses it
 * remembers are bounded, so many of them cost a bounded map.
 */
class RefusalLog {
  private said = new Map<string, { at: number; since: number }>();

  refuse(socket: net.Socket, address: string, why: string): void {
    socket.destroy();
    const now = Date.now();
    const last = this.said.get(address);
    if (last && now - last.at < REFUSAL_LOG_EVERY_MS) {
      last.since++;
      return;
    }
    if (!last && this.said.size >= REFUSAL_LOG_ADDRESSES) {
      for (const [k, v] of this.said) if (now - v.at >= REFUSAL_LOG_EVERY_MS) this.said.delete(k);
      if (this.said.size >= REFUSAL_LOG_ADDRESSES) return;
    }
    const before = last?.since ? `; ${last.since} more were refused since the last note` : '';
    console.error(`[server] refusing connections from ${address || 'an unknown address'} (${why})${before}`);
    this.said.set(address, { at: now, since: 0 });
  }
}

function failed(res: http.ServerResponse, e: unknown): void {
  if (e instanceof HttpError) {
    if (!res.headersSent) sendJson(res, e.status, e.body);
    else res.end();
    return;
  }
  if (asPgError(e)?.code === '08006') {
    if (!res.headersSent) sendJson(res, 503, { message: 'The database is unreachable' });
    else res.end();
    return;
  }
  console.error('[server] request failed', e instanceof Error ? e.message : e);
  if (!res.headersSent) sendJson(res, 500, { message: 'Internal server error' });
  else res.end();
}

/** Seeded people go live again whenever the local server starts, so the deck is never stale. */
async function refreshSeededPeople(db: Database): Promise<void> {
  await db.tx(async (sql) => {
    await sql.query(`
      update public.holdings h
      set activated_at = now(), expires_at = now() + interval '4 hours'
      where h.user_id in (select u.id from auth.users u where u.email like '%@seed.quilbo.local')
        and h.expires_at < now() + interval '2 hours'`);
    await sql.query(`
      update public.plans p set starts_at = now() + interval '3 hours'
      where p.host_id in (select u.id from auth.users u where u.email like '%@seed.quilbo.local')
        and p.starts_at < now() + interval '1 hour'`);
  });
}
