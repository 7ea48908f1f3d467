import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { Database, Sql } from './db';
import { Catalogue, quoteIdent, type Table } from './catalogue';
import { callerFromToken, enterCaller, sessionOf, type Caller } from './access';
import { parseJsonSafely } from './http';
import { verifyJwt } from './keys';

/*
 * Live row changes under /realtime/v1/websocket, in the channel protocol the
 * client library speaks (vsn 2.0.0 array frames, 1.0.0 objects too). Changes
 * come from NOTIFY triggers; each is read back as the subscriber, so a
 * subscriber only ever receives rows its role may select, and its filters
 * are tried only on what it may see.
 */

/** Channels one socket may join. */
export const MAX_CHANNELS_PER_SOCKET = 100;
/** The largest frame a client may send. */
export const MAX_FRAME_BYTES = 64 * 1024;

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

class Connection {
  channels = new Map<string, Channel>();
  constructor(
    readonly socket: WebSocket,
    readonly v2: boolean,
  ) {}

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

  /** Tells the client a channel is over and forgets it. */
  close(ch: Channel, message: string): void {
    this.channels.delete(ch.topic);
    this.send({ join_ref: ch.joinRef, ref: null, topic: ch.topic, event: 'system', payload: {
      channel: ch.topic.replace(/^realtime:/, ''), extension: 'system', message, status: 'error',
    } });
    this.send({ join_ref: ch.joinRef, ref: null, topic: ch.topic, event: 'phx_close', payload: {} });
  }
}

interface Delivery {
  conn: Connection;
  ch: Channel;
  bindings: Binding[];
}

export class Realtime {
  private wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  private connections = new Set<Connection>();
  private nextBindingId = 1;
  private queue: Promise<void> = Promise.resolve();
  private stopListening: (() => Promise<void>) | null = null;
  private selectable = new Map<string, boolean>();

  constructor(
    private db: Database,
    private catalogue: Catalogue,
    private jwtSecret: string,
  ) {}

  async start(server: Server): Promise<void> {
    this.stopListening = await this.db.listen('local_realtime', (payload) => {
      // changes are delivered one after another, in commit order
      this.queue = this.queue.then(() => this.deliver(payload)).catch((e) => {
        console.error('[realtime] delivery failed', e instanceof Error ? e.message : e);
      });
    });
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      socket.on('error', () => socket.destroy());
      try {
        this.upgrade(req, socket, head);
      } catch {
        this.refuse(socket, '400 Bad Request');
      }
    });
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
    const v2 = (url.searchParams.get('vsn') ?? '1.0.0') === '2.0.0';
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, v2, apikey));
  }

  async stop(): Promise<void> {
    for (const c of this.connections) c.socket.terminate();
    this.connections.clear();
    this.wss.close();
    if (this.stopListening) await this.stopListening();
    await this.queue;
  }

  /** Closes every channel joined with a token of these sessions (signed out, or a refresh token replayed). */
  endSessions(sessionIds: string[]): void {
    if (sessionIds.length === 0) return;
    const ended = new Set(sessionIds);
    for (const conn of this.connections) {
      for (const ch of [...conn.channels.values()]) {
        const s = sessionOf(ch.caller);
        if (s && ended.has(s)) conn.close(ch, 'Token has expired');
      }
    }
  }

  private accept(ws: WebSocket, v2: boolean, apikey: string): void {
    const conn = new Connection(ws, v2);
    this.connections.add(conn);
    ws.on('close', () => this.connections.delete(conn));
    ws.on('error', () => this.connections.delete(conn));
    ws.on('message', (data, isBinary) => {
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

  private frameFailed(conn: Connection, f: Frame | null, e: unknown): void {
    console.error('[realtime] frame failed', e instanceof Error ? e.message : e);
    conn.reply(f ?? { join_ref: null, ref: null, topic: 'phoenix' }, 'error', { reason: 'The frame could not be handled' });
  }

  private async onFrame(conn: Connection, f: Frame, apikey: string): Promise<void> {
    if (f.topic === 'phoenix' && f.event === 'heartbeat') return conn.reply(f, 'ok', {});
    if (f.event === 'phx_join') return this.join(conn, f, apikey);
    if (f.event === 'phx_leave') {
      conn.channels.delete(f.topic);
      conn.reply(f, 'ok', {});
      conn.send({ join_ref: f.join_ref, ref: f.ref, topic: f.topic, event: 'phx_close', payload: {} });
      return;
    }
    if (f.event === 'access_token') {
      const ch = conn.channels.get(f.topic);
      const token = typeof f.payload.access_token === 'string' ? f.payload.access_token : '';
      if (ch && token) {
        const caller = await this.liveCaller(token);
        // the channel may have been left while the session was looked up
        if (conn.channels.get(f.topic) !== ch) return;
        if (caller) ch.caller = caller;
        else conn.close(ch, 'Invalid token');
      }
      return;
    }
    // broadcast and presence are not offered; acknowledge so the client does not time out
    if (f.ref) conn.reply(f, 'ok', {});
  }

  /** The caller a token names, if it verifies and its session has not ended. */
  private async liveCaller(token: string): Promise<Caller | null> {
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
  }

  private parseBindings(f: Frame): Binding[] | string {
    const config = f.payload.config === undefined || f.payload.config === null ? {} : f.payload.config;
    if (!isObject(config)) return 'config must be an object';
    const list = config.postgres_changes === undefined || config.postgres_changes === null ? [] : config.postgres_changes;
    if (!Array.isArray(list)) return 'postgres_changes must be a list';
    if (list.length > 100) return 'Too many postgres_changes in one channel';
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
    if (!conn.channels.has(f.topic) && conn.channels.size >= MAX_CHANNELS_PER_SOCKET) {
      return conn.reply(f, 'error', { reason: `At most ${MAX_CHANNELS_PER_SOCKET} channels per connection` });
    }
    const bindings = this.parseBindings(f);
    if (typeof bindings === 'string') return conn.reply(f, 'error', { reason: bindings });
    const token = typeof f.payload.access_token === 'string' ? f.payload.access_token : apikey;
    const caller = await this.liveCaller(token);
    if (!caller) return conn.reply(f, 'error', { reason: 'Invalid token' });
    if (!this.connections.has(conn)) return;
    if (!conn.channels.has(f.topic) && conn.channels.size >= MAX_CHANNELS_PER_SOCKET) {
      return conn.reply(f, 'error', { reason: `At most ${MAX_CHANNELS_PER_SOCKET} channels per connection` });
    }
    conn.channels.set(f.topic, { topic: f.topic, joinRef: f.join_ref, caller, bindings });
    conn.reply(f, 'ok', {
      postgres_changes: bindings.map((b) => ({ id: b.id, event: b.event, schema: b.schema, table: b.table, ...(b.filter ? { filter: b.filter } : {}) })),
    });
    if (bindings.length) {
      conn.send({ join_ref: f.join_ref, ref: null, topic: f.topic, event: 'system', payload: {
        channel: f.topic.replace(/^realtime:/, ''), extension: 'postgres_changes', message: 'Subscribed to PostgreSQL', status: 'ok',
      } });
    }
  }

  /** Whether a binding wants this kind of change on this table; its filter is tried later, on the row as seen. */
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

  private async deliver(payload: string): Promise<void> {
    const parsed = parseJsonSafely(payload);
    if (!parsed.ok || !isObject(parsed.value)) return;
    const change = parsed.value as unknown as Change;
    if (change.schema !== 'public') return;
    let table = this.catalogue.tables.get(change.table);
    if (!table) {
      await this.catalogue.refreshIfStale();
      table = this.catalogue.tables.get(change.table);
      if (!table) return;
    }
    const now = Math.floor(Date.now() / 1000);
    const wanted: Delivery[] = [];
    for (const conn of this.connections) {
      for (const ch of conn.channels.values()) {
        const exp = ch.caller.claims.exp;
        if (typeof exp === 'number' && exp <= now) continue;
        const bindings = ch.bindings.filter((b) => this.wants(b, change));
        if (bindings.length && (await this.maySelect(ch.caller, table))) wanted.push({ conn, ch, bindings });
      }
    }
    if (wanted.length === 0) return;
    const seen = await this.readAsEach(table, change, wanted.map((w) => w.ch.caller));
    const columns = [...table.columns.values()].map((c) => ({ name: c.name, type: c.udt }));
    const pk = table.primaryKey;
    const keyOf = (row: Record<string, unknown> | null) => (row ? Object.fromEntries(pk.map((k) => [k, row[k]])) : {});
    wanted.forEach(({ conn, ch, bindings }, i) => {
      const row = seen[i];
      if (!row || conn.channels.get(ch.topic) !== ch) return;
      const ids = bindings.filter((b) => this.passes(b, row)).map((b) => b.id);
      if (ids.length === 0) return;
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
    });
  }

  /**
   * The changed row as each subscriber may see it, or null. Inserted and
   * updated rows are read back under each subscriber's role and claims, so
   * row-level security decides. A deleted row is put back for a moment, with
   * triggers and reference checks off, in a transaction that is always
   * rolled back, and read the same way: only someone who could select it
   * hears that it went.
   */
  private async readAsEach(table: Table, c: Change, callers: Caller[]): Promise<Array<Record<string, unknown> | null>> {
    const pk = table.primaryKey;
    const source = c.type === 'DELETE' ? c.old_record : c.record;
    const none = callers.map(() => null);
    if (pk.length === 0 || !isObject(source)) return none;
    const key = pk.map((k) => source[k]);
    if (key.some((v) => v === undefined || v === null)) return none;
    const target = `public.${quoteIdent(table.name)}`;
    const where = pk.map((k, i) => `_t.${quoteIdent(k)} = $${i + 1}`).join(' and ');
    const out: Array<Record<string, unknown> | null> = [...none];
    const discard = new Error('read only');
    await this.db.tx(async (sql: Sql) => {
      if (c.type === 'DELETE') {
        await sql.exec('set local session_replication_role = replica');
        await sql.query(`insert into ${target} select * from json_populate_record(null::${target}, $1::json)`, [JSON.stringify(source)]);
        await sql.exec('set local session_replication_role = origin');
      }
      for (let i = 0; i < callers.length; i++) {
        const live = await enterCaller(sql, callers[i], this.db.statementTimeoutMs);
        if (live) {
          const r = await sql.query<{ body: string | null }>(
            `select (select to_jsonb(_t) from ${target} _t where ${where} limit 1)::text as body`,
            key.map((v) => (typeof v === 'object' ? JSON.stringify(v) : String(v))),
          );
          const body = r.rows[0]?.body;
          out[i] = body ? (JSON.parse(body) as Record<string, unknown>) : null;
        }
        await sql.exec('reset role');
      }
      throw discard;
    }).catch((e) => {
      if (e !== discard) {
        // a row that cannot be put back or read is not delivered to anyone
        out.fill(null);
      }
    });
    return out;
  }

  private async maySelect(caller: Caller, table: Table): Promise<boolean> {
    const k = `${caller.role}:${table.name}`;
    const known = this.selectable.get(k);
    if (known !== undefined) return known;
    const r = await this.db.tx((sql) =>
      sql.query<{ ok: boolean }>(`select has_table_privilege($1, $2, 'select') as ok`, [caller.role, `public.${quoteIdent(table.name)}`]),
    );
    const ok = r.rows[0]?.ok === true;
    this.selectable.set(k, ok);
    return ok;
  }
}
