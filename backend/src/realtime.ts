import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { Database } from './db';
import { Catalogue, quoteIdent, type Table } from './catalogue';
import { asCaller, callerFromToken, type Caller } from './access';
import { verifyJwt } from './keys';

/*
 * Live row changes under /realtime/v1/websocket, in the channel protocol the
 * client library speaks (vsn 2.0.0 array frames, 1.0.0 objects too). Changes
 * come from NOTIFY triggers; each is read back as the subscriber, so a
 * subscriber only ever receives rows its role may select.
 */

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

  reply(f: Frame, status: 'ok' | 'error', response: Record<string, unknown>): void {
    this.send({ join_ref: f.join_ref, ref: f.ref, topic: f.topic, event: 'phx_reply', payload: { status, response } });
  }
}

export class Realtime {
  private wss = new WebSocketServer({ noServer: true });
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
      const url = new URL(req.url ?? '/', 'http://localhost');
      if (url.pathname !== '/realtime/v1/websocket') return;
      const apikey = url.searchParams.get('apikey') ?? '';
      const key = verifyJwt(apikey, this.jwtSecret);
      if (!key.ok || (key.claims.role !== 'anon' && key.claims.role !== 'service_role')) {
        socket.write('HTTP/1.1 401 Unauthorized\r\nContent-Length: 0\r\n\r\n');
        socket.destroy();
        return;
      }
      const v2 = (url.searchParams.get('vsn') ?? '1.0.0') === '2.0.0';
      this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, v2, apikey));
    });
  }

  async stop(): Promise<void> {
    for (const c of this.connections) c.socket.terminate();
    this.connections.clear();
    this.wss.close();
    if (this.stopListening) await this.stopListening();
    await this.queue;
  }

  private accept(ws: WebSocket, v2: boolean, apikey: string): void {
    const conn = new Connection(ws, v2);
    this.connections.add(conn);
    ws.on('close', () => this.connections.delete(conn));
    ws.on('error', () => this.connections.delete(conn));
    ws.on('message', (data, isBinary) => {
      if (isBinary) return; // broadcast frames are not served here
      let frame: Frame;
      try {
        const raw = JSON.parse(data.toString());
        frame = Array.isArray(raw)
          ? { join_ref: raw[0], ref: raw[1], topic: raw[2], event: raw[3], payload: raw[4] ?? {} }
          : raw;
        if (typeof frame.topic !== 'string' || typeof frame.event !== 'string') return;
      } catch {
        return;
      }
      this.onFrame(conn, frame, apikey);
    });
  }

  private onFrame(conn: Connection, f: Frame, apikey: string): void {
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
        try {
          ch.caller = callerFromToken(token, this.jwtSecret);
        } catch {
          conn.send({ join_ref: ch.joinRef, ref: null, topic: f.topic, event: 'system', payload: {
            channel: f.topic.replace(/^realtime:/, ''), extension: 'system', message: 'Invalid token', status: 'error',
          } });
        }
      }
      return;
    }
    // broadcast and presence are not offered; acknowledge so the client does not time out
    if (f.ref) conn.reply(f, 'ok', {});
  }

  private join(conn: Connection, f: Frame, apikey: string): void {
    const config = (f.payload.config ?? {}) as { postgres_changes?: Array<Record<string, unknown>> };
    const token = typeof f.payload.access_token === 'string' ? f.payload.access_token : apikey;
    let caller: Caller;
    try {
      caller = callerFromToken(token, this.jwtSecret);
    } catch {
      return conn.reply(f, 'error', { reason: 'Invalid token' });
    }
    const bindings: Binding[] = [];
    for (const b of config.postgres_changes ?? []) {
      const event = String(b.event ?? '*').toUpperCase();
      const schema = String(b.schema ?? 'public');
      const table = b.table === undefined ? '*' : String(b.table);
      const filter = b.filter === undefined || b.filter === null || b.filter === '' ? undefined : String(b.filter);
      if (!['*', 'INSERT', 'UPDATE', 'DELETE'].includes(event)) return conn.reply(f, 'error', { reason: `Invalid event ${event}` });
      if (schema !== 'public' && schema !== '*') return conn.reply(f, 'error', { reason: 'Only the public schema is served' });
      const t = table === '*' ? undefined : this.catalogue.tables.get(table);
      if (table !== '*' && !t) return conn.reply(f, 'error', { reason: `Unknown table ${table}` });
      let parsed: Binding['parsed'];
      if (filter) {
        const m = FILTER.exec(filter);
        if (!m || !t || !t.columns.has(m[1])) return conn.reply(f, 'error', { reason: `Invalid filter ${filter}` });
        const values = m[2] === 'in' ? m[3].replace(/^\(|\)$/g, '').split(',').map((s) => s.trim()) : [m[3]];
        parsed = { column: m[1], op: m[2], values };
      }
      bindings.push({ id: this.nextBindingId++, event: String(b.event ?? '*'), schema: String(b.schema ?? 'public'), table, filter, parsed });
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

  private matches(b: Binding, c: Change): boolean {
    if (b.schema !== '*' && b.schema !== c.schema) return false;
    if (b.table !== '*' && b.table !== c.table) return false;
    if (b.event !== '*' && b.event.toUpperCase() !== c.type) return false;
    if (!b.parsed) return true;
    const row = c.type === 'DELETE' ? c.old_record : c.record;
    if (!row || !(b.parsed.column in row)) return false;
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
    const change = JSON.parse(payload) as Change;
    if (change.schema !== 'public') return;
    let table = this.catalogue.tables.get(change.table);
    if (!table) {
      await this.catalogue.refreshIfStale();
      table = this.catalogue.tables.get(change.table);
      if (!table) return;
    }
    const columns = [...table.columns.values()].map((c) => ({ name: c.name, type: c.udt }));
    for (const conn of this.connections) {
      for (const ch of conn.channels.values()) {
        const ids = ch.bindings.filter((b) => this.matches(b, change)).map((b) => b.id);
        if (ids.length === 0) continue;
        const seen = await this.visibleTo(ch.caller, table, change);
        if (!seen) continue;
        conn.send({
          join_ref: ch.joinRef, ref: null, topic: ch.topic, event: 'postgres_changes',
          payload: {
            ids,
            data: {
              schema: change.schema, table: change.table, commit_timestamp: change.commit_timestamp,
              type: change.type, columns, record: seen.record, old_record: seen.old_record, errors: null,
            },
          },
        });
      }
    }
  }

  /**
   * What the subscriber may see of a change: inserted and updated rows are
   * read back under the subscriber's role and claims (so row-level security
   * decides); a deleted row can no longer be read, so only its primary key is
   * sent, and only to roles allowed to select from the table.
   */
  private async visibleTo(caller: Caller, table: Table, c: Change): Promise<{ record: unknown; old_record: unknown } | null> {
    const claims = caller.claims;
    if (typeof claims.exp === 'number' && claims.exp <= Math.floor(Date.now() / 1000)) return null;
    const pk = table.primaryKey;
    if (pk.length === 0) return null;
    const keyOf = (row: Record<string, unknown> | null) => (row ? Object.fromEntries(pk.map((k) => [k, row[k]])) : {});
    if (c.type === 'DELETE') {
      if (!(await this.maySelect(caller, table))) return null;
      return { record: {}, old_record: keyOf(c.old_record) };
    }
    const key = keyOf(c.record);
    if (pk.some((k) => key[k] === undefined || key[k] === null)) return null;
    const where = pk.map((k, i) => `_t.${quoteIdent(k)} = $${i + 1}`).join(' and ');
    const row = await asCaller(this.db, caller, async (sql) => {
      const r = await sql.query<{ body: string | null }>(
        `select (select to_jsonb(_t) from public.${quoteIdent(table.name)} _t where ${where} limit 1)::text as body`,
        pk.map((k) => String(key[k])),
      );
      return r.rows[0]?.body ?? null;
    }).catch(() => null);
    if (!row) return null;
    return { record: JSON.parse(row), old_record: c.type === 'UPDATE' ? keyOf(c.old_record) : {} };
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
