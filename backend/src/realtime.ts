import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { Database, Sql } from './db';
import { Catalogue, quoteIdent, type Table } from './catalogue';
import { callerFromToken, sessionOf, type Caller } from './access';
import { parseJsonSafely } from './http';
import { verifyJwt } from './keys';

/*
 * Live row changes under /realtime/v1/websocket, in the channel protocol the
 * client library speaks (vsn 2.0.0 array frames, 1.0.0 objects too). Changes
 * come from NOTIFY triggers. For each change every channel's filter is tried
 * on the changed row first; that alone delivers nothing. The row is then read
 * back once per subscribing account, under its role and claims, and a channel
 * hears of the change only when that read returns the row: a subscriber only
 * ever receives rows its role may select.
 */

/** What one account, one address and one channel may hold. */
export interface RealtimeLimits {
  /** channels one account holds across all its sockets */
  channelsPerAccount: number;
  /** realtime sockets open from one address */
  socketsPerAddress: number;
  /** postgres_changes bindings in one channel */
  bindingsPerChannel: number;
  /** a socket that sends nothing (not even a heartbeat) for this long is closed */
  heartbeatTimeoutMs: number;
  /**
   * frames one socket may send at once; past its allowance a socket is answered with an error and closed.
   * Its token checks running or waiting are held to as many: a socket that goes on sending joins within
   * its allowance while the database is slow is closed the same way, not left to pile checks up without end.
   */
  frameBurst: number;
  /** frames per second that refill a socket's allowance, up to frameBurst */
  framesPerSecond: number;
}

export const DEFAULT_REALTIME_LIMITS: RealtimeLimits = {
  channelsPerAccount: 100,
  socketsPerAddress: 500,
  bindingsPerChannel: 20,
  heartbeatTimeoutMs: 60_000,
  frameBurst: 200,
  framesPerSecond: 100,
};

/** The largest frame a client may send. */
export const MAX_FRAME_BYTES = 64 * 1024;
/**
 * Token checks (a signature and a session lookup each) one socket, and all
 * the sockets of one address, run at once; the others wait their turn.
 */
const TOKEN_CHECKS_PER_SOCKET = 4;
const TOKEN_CHECKS_PER_ADDRESS = 16;
/** Read-back transactions running at once, and the reads one of them takes. */
const READ_BACK_WORKERS = 8;
const READS_PER_TRANSACTION = 64;
/** Changes waiting for their read-back; past this realtime has fallen behind. */
const MAX_BACKLOG = 20_000;
/** How long the listening connection waits before trying again, at most. */
const RELISTEN_MAX_MS = 5000;

interface Binding {
  id: number;
  event: string; // '*', 'INSERT', 'UPDATE', 'DELETE'
  schema: string;
  table: string;
  filter?: string;
  parsed?: { column: string; op: string; values: string[] };
}

interface Channel {
  topic: string;
  joinRef: string | null;
  caller: Caller;
  bindings: Binding[];
}

interface Frame {
  join_ref: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: Record<string, unknown>;
}

interface Change {
  schema: string;
  table: string;
  type: 'INSERT' | 'UPDATE' | 'DELETE';
  commit_timestamp: string;
  record: Record<string, unknown> | null;
  old_record: Record<string, unknown> | null;
}

const FILTER = /^([A-Za-z_][A-Za-z0-9_]*)=(eq|neq|lt|lte|gt|gte|in)\.(.*)$/s;

function isObject(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

function refOf(v: unknown): string | null {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null;
}

/** A frame from the client, or a reason it is not one. */
function readFrame(text: string): Frame | string {
  const parsed = parseJsonSafely(text);
  if (!parsed.ok) return parsed.reason;
  const raw = parsed.value;
  let f: Record<string, unknown>;
  if (Array.isArray(raw)) {
    f = { join_ref: raw[0], ref: raw[1], topic: raw[2], event: raw[3], payload: raw[4] };
  } else if (isObject(raw)) {
    f = raw;
  } else {
    return 'A frame is a list or an object';
  }
  if (typeof f.topic !== 'string' || typeof f.event !== 'string') return 'A frame needs a topic and an event';
  const payload = f.payload === undefined || f.payload === null ? {} : f.payload;
  if (!isObject(payload)) return 'A frame payload is an object';
  return { join_ref: refOf(f.join_ref), ref: refOf(f.ref), topic: f.topic, event: f.event, payload };
}

/**
 * At most `most` checks at once; the others wait in order, and one whose
 * socket has closed by its turn does not run (it hands its turn on).
 */
class Turns {
  private running = 0;
  private waiting: Array<() => void> = [];
  constructor(private most: number) {}

  get idle(): boolean {
    return this.held === 0;
  }

  /** checks running or waiting */
  get held(): number {
    return this.running + this.waiting.length;
  }

  /** Waits for a turn; false when the socket closed first. */
  async take(closed: () => boolean): Promise<boolean> {
    while (!closed() && this.running >= this.most) await new Promise<void>((r) => this.waiting.push(r));
    if (closed()) {
      if (this.running < this.most) this.waiting.shift()?.();
      return false;
    }
    this.running++;
    return true;
  }

  release(): void {
    this.running--;
    this.waiting.shift()?.();
  }

  /** Wakes every waiting check (their socket has closed: none of them runs). */
  wakeAll(): void {
    for (const wake of this.waiting.splice(0)) wake();
  }
}

class Connection {
  channels = new Map<string, Channel>();
  /** when the client last sent a frame */
  lastSeen = Date.now();
  /** set once the socket is let go: nothing more it sent is handled */
  closed = false;
  /** frames the socket may still send, refilled over time up to the burst */
  private allowance: number;
  private refilledAt = Date.now();
  /** the socket's token checks */
  readonly turns = new Turns(TOKEN_CHECKS_PER_SOCKET);
  constructor(
    readonly socket: WebSocket,
    readonly v2: boolean,
    readonly address: string,
    private rate: Pick<RealtimeLimits, 'frameBurst' | 'framesPerSecond'>,
  ) {
    this.allowance = rate.frameBurst;
  }

  /** Counts one frame against the socket's allowance; false once it is spent. */
  allowFrame(now: number): boolean {
    const { frameBurst, framesPerSecond } = this.rate;
    this.allowance = Math.min(frameBurst, this.allowance + ((now - this.refilledAt) / 1000) * framesPerSecond);
    this.refilledAt = now;
    if (this.allowance < 1) return false;
    this.allowance -= 1;
    return true;
  }

  /** Lets go of the socket's waiting token checks: none of them runs. */
  close(): void {
    this.closed = true;
    this.turns.wakeAll();
  }

  send(frame: Frame): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    const text = this.v2
      ? JSON.stringify([frame.join_ref, frame.ref, frame.topic, frame.event, frame.payload])
      : JSON.stringify(frame);
    this.socket.send(text);
  }

  reply(f: Pick<Frame, 'join_ref' | 'ref' | 'topic'>, status: 'ok' | 'error', response: Record<string, unknown>): void {
    this.send({ join_ref: f.join_ref, ref: f.ref, topic: f.topic, event: 'phx_reply', payload: { status, response } });
  }

  /** Tells the client a channel is over (the caller forgets it). */
  sendClose(ch: Channel, message: string): void {
    this.send({ join_ref: ch.joinRef, ref: null, topic: ch.topic, event: 'system', payload: {
      channel: ch.topic.replace(/^realtime:/, ''), extension: 'system', message, status: 'error',
    } });
    this.send({ join_ref: ch.joinRef, ref: null, topic: ch.topic, event: 'phx_close', payload: {} });
  }
}

/** Who a channel's reads are made as: one account (or, signed out, one address). */
function accountOf(caller: Caller, address: string): string {
  const sub = caller.claims.sub;
  if (caller.role === 'authenticated' && typeof sub === 'string') return `user:${sub}`;
  return `${caller.role}:${address}`;
}

/** One read of a changed row as one caller. */
interface ReadBack {
  caller: Caller;
  table: Table;
  key: unknown[];
  done: (row: Record<string, unknown> | null) => void;
}

/** A channel the change may concern: the bindings its filter already passed, and those only the row as seen can decide. */
interface Candidate {
  conn: Connection;
  ch: Channel;
  passed: Binding[];
  undecided: Binding[];
}

/** One account's channels a change may concern, and the caller its row is read back as. */
interface Reader {
  caller: Caller;
  candidates: Candidate[];
}

export class Realtime {
  private wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  private connections = new Set<Connection>();
  /** every open channel, by account */
  private accounts = new Map<string, Set<Channel>>();
  /** open sockets, by address */
  private sockets = new Map<string, number>();
  /** token checks, by address (while any runs or waits) */
  private checks = new Map<string, Turns>();
  private nextBindingId = 1;
  /** changes are sent in commit order; their read-backs run ahead in parallel */
  private sendQueue: Promise<void> = Promise.resolve();
  private backlog = 0;
  private reads: ReadBack[] = [];
  private readers = 0;
  private stopListening: (() => Promise<void>) | null = null;
  private listening = false;
  private relistenTimer: NodeJS.Timeout | null = null;
  private relistenTries = 0;
  private sweep: NodeJS.Timeout | null = null;
  private stopped = false;
  private selectable = new Map<string, boolean>();
  readonly limits: RealtimeLimits;

  constructor(
    private db: Database,
    private catalogue: Catalogue,
    private jwtSecret: string,
    limits: Partial<RealtimeLimits> = {},
  ) {
    this.limits = { ...DEFAULT_REALTIME_LIMITS, ...limits };
  }

  /** False while the listening connection to the database is lost. */
  get databaseReachable(): boolean {
    return this.listening;
  }

  async start(server: Server): Promise<void> {
    await this.listen();
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      socket.on('error', () => socket.destroy());
      try {
        this.upgrade(req, socket, head);
      } catch {
        this.refuse(socket, '400 Bad Request');
      }
    });
    const every = Math.max(50, Math.min(5000, Math.floor(this.limits.heartbeatTimeoutMs / 4)));
    this.sweep = setInterval(() => this.closeSilent(), every);
    this.sweep.unref();
  }

  private async listen(): Promise<void> {
    const stop = await this.db.listen('local_realtime', (payload) => this.onChange(payload), () => this.lost());
    if (this.stopped) return void (await stop());
    this.stopListening = stop;
    this.listening = true;
    this.relistenTries = 0;
  }

  /**
   * The database went away: changes made from now on are never announced,
   * so every socket is closed with an error. The client library reconnects
   * and rejoins, and the live query reads again once it is subscribed; new
   * sockets are refused until the listening connection is back.
   */
  private lost(): void {
    if (this.stopped || !this.listening) return;
    this.listening = false;
    this.stopListening = null;
    console.error('[realtime] the database connection was lost; closing realtime sockets');
    for (const conn of [...this.connections]) this.drop(conn, 1011, 'The database is unreachable');
    this.relisten();
  }

  private relisten(): void {
    if (this.stopped || this.relistenTimer) return;
    const delay = Math.min(RELISTEN_MAX_MS, 100 * 2 ** this.relistenTries++) * (0.75 + Math.random() / 2);
    this.relistenTimer = setTimeout(() => {
      this.relistenTimer = null;
      this.listen().then(
        () => {
          if (this.listening) console.error('[realtime] listening to the database again');
        },
        () => this.relisten(),
      );
    }, delay);
    this.relistenTimer.unref();
  }

  private refuse(socket: Duplex, status: string): void {
    if (socket.writable) socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    socket.destroy();
  }

  private upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      return this.refuse(socket, '400 Bad Request');
    }
    // nothing else upgrades here: an unknown path is closed at once, not left open
    if (url.pathname !== '/realtime/v1/websocket') return this.refuse(socket, '404 Not Found');
    const apikey = url.searchParams.get('apikey') ?? '';
    const key = verifyJwt(apikey, this.jwtSecret);
    if (!key.ok || (key.claims.role !== 'anon' && key.claims.role !== 'service_role')) {
      return this.refuse(socket, '401 Unauthorized');
    }
    if (!this.listening) return this.refuse(socket, '503 Service Unavailable');
    const address = req.socket.remoteAddress ?? '';
    if ((this.sockets.get(address) ?? 0) >= this.limits.socketsPerAddress) return this.refuse(socket, '429 Too Many Requests');
    const v2 = (url.searchParams.get('vsn') ?? '1.0.0') === '2.0.0';
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, v2, apikey, address));
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.sweep) clearInterval(this.sweep);
    if (this.relistenTimer) clearTimeout(this.relistenTimer);
    for (const c of [...this.connections]) {
      c.socket.terminate();
      this.forget(c);
    }
    this.wss.close();
    this.listening = false;
    if (this.stopListening) await this.stopListening();
    await this.sendQueue;
  }

  /** Closes every channel joined with a token of these sessions (signed out, or a refresh token replayed). */
  endSessions(sessionIds: string[]): void {
    if (sessionIds.length === 0) return;
    const ended = new Set(sessionIds);
    for (const conn of this.connections) {
      for (const ch of [...conn.channels.values()]) {
        const s = sessionOf(ch.caller);
        if (s && ended.has(s)) this.closeChannel(conn, ch, 'Token has expired');
      }
    }
  }

  private accept(ws: WebSocket, v2: boolean, apikey: string, address: string): void {
    const conn = new Connection(ws, v2, address, this.limits);
    this.connections.add(conn);
    this.sockets.set(address, (this.sockets.get(address) ?? 0) + 1);
    ws.on('close', () => this.forget(conn));
    ws.on('error', () => this.forget(conn));
    // a lost database closes sockets; one that got through just before is closed too
    if (!this.listening) return this.drop(conn, 1011, 'The database is unreachable');
    ws.on('message', (data, isBinary) => {
      // frames that were already on their way when the socket was let go are not read
      if (conn.closed) return;
      conn.lastSeen = Date.now();
      if (!conn.allowFrame(conn.lastSeen)) return this.tooManyFrames(conn, isBinary ? null : data.toString());
      if (isBinary) return; // broadcast frames are not served here
      try {
        const frame = readFrame(data.toString());
        if (typeof frame === 'string') {
          conn.reply({ join_ref: null, ref: null, topic: 'phoenix' }, 'error', { reason: frame });
          return;
        }
        this.onFrame(conn, frame, apikey).catch((e) => this.frameFailed(conn, frame, e));
      } catch (e) {
        this.frameFailed(conn, null, e);
      }
    });
  }

  /**
   * A socket past its frame allowance: the frame that spent it is answered
   * with an error, and the socket is closed without reading what it sent
   * after (nor running the token checks still waiting).
   */
  private tooManyFrames(conn: Connection, text: string | null): void {
    const frame = text === null ? null : readFrame(text);
    const to = frame && typeof frame === 'object' ? frame : { join_ref: null, ref: null, topic: 'phoenix' };
    conn.reply(to, 'error', { reason: `Too many frames: at most ${this.limits.framesPerSecond} a second` });
    this.drop(conn, 1008, 'Too many frames');
    conn.socket.pause();
  }

  /** Lets go of a socket and everything it held; safe to call more than once. */
  private forget(conn: Connection): void {
    conn.close();
    if (!this.connections.delete(conn)) return;
    for (const ch of conn.channels.values()) this.unaccount(ch, conn.address);
    conn.channels.clear();
    const n = (this.sockets.get(conn.address) ?? 1) - 1;
    if (n > 0) this.sockets.set(conn.address, n);
    else this.sockets.delete(conn.address);
  }

  /** Closes a socket with a reason; one that does not answer the close is cut off. */
  private drop(conn: Connection, code: number, reason: string): void {
    this.forget(conn);
    try {
      conn.socket.close(code, reason);
    } catch {
      conn.socket.terminate();
    }
    setTimeout(() => conn.socket.terminate(), 1000).unref();
  }

  /** Sockets that sent nothing, not even a heartbeat, within the limit are closed. */
  private closeSilent(): void {
    const cutoff = Date.now() - this.limits.heartbeatTimeoutMs;
    for (const conn of [...this.connections]) {
      if (conn.lastSeen < cutoff) this.drop(conn, 1000, 'heartbeat timeout');
    }
  }

  private account(ch: Channel, address: string): Set<Channel> {
    const key = accountOf(ch.caller, address);
    let set = this.accounts.get(key);
    if (!set) this.accounts.set(key, (set = new Set()));
    return set;
  }

  private unaccount(ch: Channel, address: string): void {
    const key = accountOf(ch.caller, address);
    const set = this.accounts.get(key);
    if (!set) return;
    set.delete(ch);
    if (set.size === 0) this.accounts.delete(key);
  }

  private closeChannel(conn: Connection, ch: Channel, message: string): void {
    if (conn.channels.get(ch.topic) === ch) {
      conn.channels.delete(ch.topic);
      this.unaccount(ch, conn.address);
    }
    conn.sendClose(ch, message);
  }

  private frameFailed(conn: Connection, f: Frame | null, e: unknown): void {
    console.error('[realtime] frame failed', e instanceof Error ? e.message : e);
    conn.reply(f ?? { join_ref: null, ref: null, topic: 'phoenix' }, 'error', { reason: 'The frame could not be handled' });
  }

  private async onFrame(conn: Connection, f: Frame, apikey: string): Promise<void> {
    if (f.topic === 'phoenix' && f.event === 'heartbeat') return conn.reply(f, 'ok', {});
    if (f.event === 'phx_join') return this.join(conn, f, apikey);
    if (f.event === 'phx_leave') {
      const ch = conn.channels.get(f.topic);
      if (ch) {
        conn.channels.delete(f.topic);
        this.unaccount(ch, conn.address);
      }
      conn.reply(f, 'ok', {});
      conn.send({ join_ref: f.join_ref, ref: f.ref, topic: f.topic, event: 'phx_close', payload: {} });
      return;
    }
    if (f.event === 'access_token') {
      const ch = conn.channels.get(f.topic);
      const token = typeof f.payload.access_token === 'string' ? f.payload.access_token : '';
      if (ch && token) {
        const caller = await this.liveCaller(conn, f, token);
        // the channel may have been left while the session was looked up
        if (caller === undefined || conn.channels.get(f.topic) !== ch) return;
        if (!caller) return this.closeChannel(conn, ch, 'Invalid token');
        if (accountOf(caller, conn.address) === accountOf(ch.caller, conn.address)) {
          ch.caller = caller;
          return;
        }
        // a token of another account: the channel counts against that one now
        const limit = this.limits.channelsPerAccount;
        this.unaccount(ch, conn.address);
        ch.caller = caller;
        const set = this.account(ch, conn.address);
        if (set.size >= limit) {
          conn.channels.delete(ch.topic);
          return conn.sendClose(ch, `At most ${limit} channels per account`);
        }
        set.add(ch);
      }
      return;
    }
    // broadcast and presence are not offered; acknowledge so the client does not time out
    if (f.ref) conn.reply(f, 'ok', {});
  }

  /**
   * The caller a token names, if it verifies and its session has not ended;
   * checked in the socket's turn, and not at all once the socket has closed
   * (undefined), so a burst of joins costs a few checks before it is cut.
   */
  private liveCaller(conn: Connection, f: Frame, token: string): Promise<Caller | null | undefined> {
    return this.inTurn(conn, f, async () => {
      let caller: Caller;
      try {
        caller = callerFromToken(token, this.jwtSecret);
      } catch {
        return null;
      }
      const session = sessionOf(caller);
      if (!session) return caller;
      const r = await this.db.tx((sql) => sql.query('select 1 from auth.sessions where id = $1::uuid', [session]));
      return r.rows.length ? caller : null;
    });
  }

  /**
   * Runs a check in its socket's turn, then its address's; undefined when the
   * socket closed first, or when it already holds as many checks as it may
   * (its frame `f` is answered with an error and the socket is closed).
   */
  private async inTurn<T>(conn: Connection, f: Frame, check: () => Promise<T>): Promise<T | undefined> {
    if (conn.turns.held >= this.limits.frameBurst) {
      conn.reply(f, 'error', { reason: `Too many token checks at once: at most ${this.limits.frameBurst} a socket` });
      this.drop(conn, 1008, 'Too many token checks');
      conn.socket.pause();
      return undefined;
    }
    const gone = () => conn.closed;
    if (!(await conn.turns.take(gone))) return undefined;
    let byAddress = this.checks.get(conn.address);
    if (!byAddress) this.checks.set(conn.address, (byAddress = new Turns(TOKEN_CHECKS_PER_ADDRESS)));
    try {
      if (!(await byAddress.take(gone))) return undefined;
      try {
        return await check();
      } finally {
        byAddress.release();
      }
    } finally {
      conn.turns.release();
      if (byAddress.idle && this.checks.get(conn.address) === byAddress) this.checks.delete(conn.address);
    }
  }

  private parseBindings(f: Frame): Binding[] | string {
    const config = f.payload.config === undefined || f.payload.config === null ? {} : f.payload.config;
    if (!isObject(config)) return 'config must be an object';
    const list = config.postgres_changes === undefined || config.postgres_changes === null ? [] : config.postgres_changes;
    if (!Array.isArray(list)) return 'postgres_changes must be a list';
    const most = this.limits.bindingsPerChannel;
    if (list.length > most) return `At most ${most} postgres_changes in one channel`;
    const bindings: Binding[] = [];
    for (const b of list) {
      if (!isObject(b)) return 'Each of postgres_changes is an object';
      const text = (v: unknown, fallback: string) => (v === undefined || v === null ? fallback : typeof v === 'string' ? v : null);
      const eventRaw = text(b.event, '*');
      const schema = text(b.schema, 'public');
      const table = text(b.table, '*');
      const filter = b.filter === undefined || b.filter === null || b.filter === '' ? undefined : text(b.filter, '');
      if (eventRaw === null || schema === null || table === null || filter === null) return 'event, schema, table and filter are texts';
      const event = eventRaw.toUpperCase();
      if (!['*', 'INSERT', 'UPDATE', 'DELETE'].includes(event)) return `Invalid event ${event.slice(0, 40)}`;
      if (schema !== 'public' && schema !== '*') return 'Only the public schema is served';
      const t = table === '*' ? undefined : this.catalogue.tables.get(table);
      if (table !== '*' && !t) return `Unknown table ${table.slice(0, 64)}`;
      let parsed: Binding['parsed'];
      if (filter) {
        const m = FILTER.exec(filter);
        if (!m || !t || !t.columns.has(m[1])) return `Invalid filter ${filter.slice(0, 100)}`;
        const values = m[2] === 'in' ? m[3].replace(/^\(|\)$/g, '').split(',').map((s) => s.trim()) : [m[3]];
        parsed = { column: m[1], op: m[2], values };
      }
      bindings.push({ id: this.nextBindingId++, event: eventRaw, schema, table, filter, parsed });
    }
    return bindings;
  }

  private async join(conn: Connection, f: Frame, apikey: string): Promise<void> {
    const bindings = this.parseBindings(f);
    if (typeof bindings === 'string') return conn.reply(f, 'error', { reason: bindings });
    const token = typeof f.payload.access_token === 'string' ? f.payload.access_token : apikey;
    const caller = await this.liveCaller(conn, f, token);
    if (caller === undefined || conn.closed) return;
    if (!caller) return conn.reply(f, 'error', { reason: 'Invalid token' });
    const ch: Channel = { topic: f.topic, joinRef: f.join_ref, caller, bindings };
    // rejoining a topic the socket holds replaces that channel rather than adding one
    const held = conn.channels.get(f.topic);
    if (held) this.unaccount(held, conn.address);
    const set = this.account(ch, conn.address);
    if (set.size >= this.limits.channelsPerAccount) {
      if (held) this.account(held, conn.address).add(held);
      return conn.reply(f, 'error', { reason: `At most ${this.limits.channelsPerAccount} channels per account` });
    }
    set.add(ch);
    conn.channels.set(f.topic, ch);
    conn.reply(f, 'ok', {
      postgres_changes: bindings.map((b) => ({ id: b.id, event: b.event, schema: b.schema, table: b.table, ...(b.filter ? { filter: b.filter } : {}) })),
    });
    if (bindings.length) {
      conn.send({ join_ref: f.join_ref, ref: null, topic: f.topic, event: 'system', payload: {
        channel: f.topic.replace(/^realtime:/, ''), extension: 'postgres_changes', message: 'Subscribed to PostgreSQL', status: 'ok',
      } });
    }
  }

  /** Whether a binding wants this kind of change on this table. */
  private wants(b: Binding, c: Change): boolean {
    if (b.schema !== '*' && b.schema !== c.schema) return false;
    if (b.table !== '*' && b.table !== c.table) return false;
    if (b.event !== '*' && b.event.toUpperCase() !== c.type) return false;
    return true;
  }

  private passes(b: Binding, row: Record<string, unknown>): boolean {
    if (!b.parsed) return true;
    if (!(b.parsed.column in row)) return false;
    const raw = row[b.parsed.column];
    const v = raw === null ? 'null' : typeof raw === 'object' ? JSON.stringify(raw) : String(raw);
    const want = b.parsed.values[0];
    const num = Number(v);
    const wantNum = Number(want);
    const numeric = v !== '' && want !== '' && !Number.isNaN(num) && !Number.isNaN(wantNum);
    switch (b.parsed.op) {
      case 'eq': return v === want;
      case 'neq': return v !== want;
      case 'in': return b.parsed.values.includes(v);
      case 'lt': return numeric ? num < wantNum : v < want;
      case 'lte': return numeric ? num <= wantNum : v <= want;
      case 'gt': return numeric ? num > wantNum : v > want;
      case 'gte': return numeric ? num >= wantNum : v >= want;
      default: return false;
    }
  }

  /** A change announced by the database: its read-backs start now, its frames go out after the changes before it. */
  private onChange(payload: string): void {
    if (this.backlog >= MAX_BACKLOG) {
      // behind by this much, a change would be dropped silently: every socket
      // is closed instead, so each client reconnects and reads again
      console.error('[realtime] delivery fell behind; closing realtime sockets');
      for (const conn of [...this.connections]) this.drop(conn, 1011, 'Realtime fell behind');
      return;
    }
    this.backlog++;
    const ready = this.prepare(payload).catch((e) => {
      console.error('[realtime] delivery failed', e instanceof Error ? e.message : e);
      return () => undefined;
    });
    this.sendQueue = this.sendQueue.then(async () => {
      (await ready)();
      this.backlog--;
    });
  }

  /** Reads the change back for everyone it may concern; resolves with what sends the frames. */
  private async prepare(payload: string): Promise<() => void> {
    const nothing = () => undefined;
    const announced = await this.announced(payload);
    if (!announced) return nothing;
    const { change, table, source } = announced;
    const groups = await this.readersFor(table, this.candidates(change, source));
    if (groups.length === 0) return nothing;
    const seen = await this.readBack(table, change, source, groups.map((g) => g.caller));
    return () => this.deliver(change, table, groups, seen);
  }

  /** The change the database announced, its table and the row it names; null for one not served here. */
  private async announced(payload: string): Promise<{ change: Change; table: Table; source: Record<string, unknown> } | null> {
    const parsed = parseJsonSafely(payload);
    if (!parsed.ok || !isObject(parsed.value)) return null;
    const change = parsed.value as unknown as Change;
    if (change.schema !== 'public' || !['INSERT', 'UPDATE', 'DELETE'].includes(change.type)) return null;
    let table = this.catalogue.tables.get(change.table);
    if (!table) {
      await this.catalogue.refreshIfStale();
      table = this.catalogue.tables.get(change.table);
      if (!table) return null;
    }
    const source = change.type === 'DELETE' ? change.old_record : change.record;
    return isObject(source) ? { change, table, source } : null;
  }

  /**
   * The channels the change may concern, by account: the filters are tried on
   * the row as announced (a large row is announced by its key alone: its
   * filters wait for the row as read back).
   */
  private candidates(change: Change, source: Record<string, unknown>): Map<string, Candidate[]> {
    const now = Math.floor(Date.now() / 1000);
    const byAccount = new Map<string, Candidate[]>();
    for (const conn of this.connections) {
      for (const ch of conn.channels.values()) {
        const exp = ch.caller.claims.exp;
        if (typeof exp === 'number' && exp <= now) continue;
        const passed: Binding[] = [];
        const undecided: Binding[] = [];
        for (const b of ch.bindings) {
          if (!this.wants(b, change)) continue;
          if (b.parsed && !(b.parsed.column in source)) undecided.push(b);
          else if (this.passes(b, source)) passed.push(b);
        }
        if (passed.length === 0 && undecided.length === 0) continue;
        const key = accountOf(ch.caller, conn.address);
        const list = byAccount.get(key);
        if (list) list.push({ conn, ch, passed, undecided });
        else byAccount.set(key, [{ conn, ch, passed, undecided }]);
      }
    }
    return byAccount;
  }

  /**
   * Who reads the row back: one caller per account that may select the
   * table, that of its newest token (the policies look at the account, not at
   * which of its tokens asks).
   */
  private async readersFor(table: Table, byAccount: Map<string, Candidate[]>): Promise<Reader[]> {
    const groups: Reader[] = [];
    for (const candidates of byAccount.values()) {
      let caller = candidates[0].ch.caller;
      for (const c of candidates) if (Number(c.ch.caller.claims.exp ?? 0) > Number(caller.claims.exp ?? 0)) caller = c.ch.caller;
      if (await this.maySelect(caller, table)) groups.push({ caller, candidates });
    }
    return groups;
  }

  /** Sends the change to each channel still open whose bindings the row as its account saw it passes. */
  private deliver(change: Change, table: Table, groups: Reader[], seen: Array<Record<string, unknown> | null>): void {
    const columns = [...table.columns.values()].map((c) => ({ name: c.name, type: c.udt }));
    const pk = table.primaryKey;
    const keyOf = (row: Record<string, unknown> | null) => (row ? Object.fromEntries(pk.map((k) => [k, row[k]])) : {});
    groups.forEach(({ candidates }, i) => {
      const row = seen[i];
      if (!row) return;
      for (const { conn, ch, passed, undecided } of candidates) {
        if (conn.channels.get(ch.topic) !== ch) continue;
        const ids = [...passed, ...undecided.filter((b) => this.passes(b, row))].map((b) => b.id);
        if (ids.length === 0) continue;
        const record = change.type === 'DELETE' ? {} : row;
        const old = change.type === 'INSERT' ? {} : keyOf(change.type === 'DELETE' ? row : change.old_record);
        conn.send({
          join_ref: ch.joinRef, ref: null, topic: ch.topic, event: 'postgres_changes',
          payload: {
            ids,
            data: {
              schema: change.schema, table: change.table, commit_timestamp: change.commit_timestamp,
              type: change.type, columns, record, old_record: old, errors: null,
            },
          },
        });
      }
    });
  }

  /**
   * The changed row as each caller may see it, or null. Inserted and updated
   * rows go to the shared read-back workers; a deleted row is put back for a
   * moment, with triggers and reference checks off, in a transaction of its
   * own that is always rolled back, and read the same way: only someone who
   * could select it hears that it went.
   */
  private async readBack(
    table: Table, c: Change, source: Record<string, unknown>, callers: Caller[],
  ): Promise<Array<Record<string, unknown> | null>> {
    const none = callers.map(() => null);
    const pk = table.primaryKey;
    if (pk.length === 0) return none;
    const key = pk.map((k) => source[k]);
    if (key.some((v) => v === undefined || v === null)) return none;
    if (c.type !== 'DELETE') {
      return Promise.all(callers.map((caller) => new Promise<Record<string, unknown> | null>((done) => {
        this.reads.push({ caller, table, key, done });
        this.startReaders();
      })));
    }
    const target = `public.${quoteIdent(table.name)}`;
    const out: Array<Record<string, unknown> | null> = [...none];
    const discard = new Error('read only');
    await this.db.tx(async (sql: Sql) => {
      await sql.exec('set local session_replication_role = replica');
      await sql.query(`insert into ${target} select * from json_populate_record(null::${target}, $1::json)`, [JSON.stringify(source)]);
      await sql.exec('set local session_replication_role = origin');
      const rows = await this.readAs(sql, callers.map((caller) => ({ caller, table, key })));
      rows.forEach((row, i) => (out[i] = row));
      throw discard;
    }, { live: true }).catch((e) => {
      // a row that cannot be put back or read is not delivered to anyone
      if (e !== discard) out.fill(null);
    });
    return out;
  }

  /** Runs read-backs in a few transactions at once, each taking what is waiting (so a busy moment costs few transactions). */
  private startReaders(): void {
    while (this.readers < READ_BACK_WORKERS && this.reads.length) {
      const batch = this.reads.splice(0, READS_PER_TRANSACTION);
      this.readers++;
      const discard = new Error('read only');
      const results: Array<Record<string, unknown> | null> = batch.map(() => null);
      this.db.tx(async (sql) => {
        (await this.readAs(sql, batch)).forEach((row, i) => (results[i] = row));
        throw discard;
      }, { live: true }).catch((e) => {
        if (e !== discard) {
          results.fill(null);
          console.error('[realtime] read-back failed', e instanceof Error ? e.message : e);
        }
      }).finally(() => {
        batch.forEach((r, i) => r.done(results[i]));
        this.readers--;
        this.startReaders();
      });
    }
  }

  /**
   * Rows by their keys, each as its caller sees it, in one statement (a
   * round trip per read would leave realtime behind under load); see
   * local_realtime.read_as. Null where the row is hidden, gone, or the
   * caller's session has ended.
   */
  private async readAs(sql: Sql, reads: Array<Pick<ReadBack, 'caller' | 'table' | 'key'>>): Promise<Array<Record<string, unknown> | null>> {
    const list = reads.map(({ caller, table, key }) => {
      const where = table.primaryKey
        .map((k, i) => `_t.${quoteIdent(k)} = ($1->>${i})::${table.columns.get(k)?.type ?? 'text'}`)
        .join(' and ');
      return {
        role: caller.role,
        claims: JSON.stringify(caller.claims),
        session: sessionOf(caller),
        query: `select to_jsonb(_t)::text from public.${quoteIdent(table.name)} _t where ${where} limit 1`,
        key: key.map((v) => (typeof v === 'object' ? JSON.stringify(v) : String(v))),
      };
    });
    const r = await sql.query<{ bodies: Array<string | null> }>('select local_realtime.read_as($1::jsonb, $2) as bodies', [
      JSON.stringify(list), String(this.db.statementTimeoutMs),
    ]);
    const bodies = r.rows[0]?.bodies ?? [];
    return reads.map((_, i) => {
      const body = bodies[i];
      return typeof body === 'string' ? (JSON.parse(body) as Record<string, unknown>) : null;
    });
  }

  private async maySelect(caller: Caller, table: Table): Promise<boolean> {
    const k = `${caller.role}:${table.name}`;
    const known = this.selectable.get(k);
    if (known !== undefined) return known;
    // asked on the way to a delivery, so it does not wait behind requests either
    const r = await this.db.tx((sql) =>
      sql.query<{ ok: boolean }>(`select has_table_privilege($1, $2, 'select') as ok`, [caller.role, `public.${quoteIdent(table.name)}`]),
    { live: true });
    const ok = r.rows[0]?.ok === true;
    this.selectable.set(k, ok);
    return ok;
  }
}
