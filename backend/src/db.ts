import fs from 'node:fs';
import path from 'node:path';
import { createHash } from 'node:crypto';
import { Worker } from 'node:worker_threads';
import { Pool, Client } from 'pg';
import { REPO_ROOT } from './config';
import { quoteIdent } from './catalogue';
import type { EngineError, EngineMessage, EngineOpen, EngineOptions, EngineRequest } from './pglite-protocol';

export interface Result<T = Record<string, unknown>> {
  rows: T[];
  rowCount: number;
}

/** A connection inside one transaction. */
export interface Sql {
  query<T = Record<string, unknown>>(text: string, params?: unknown[]): Promise<Result<T>>;
  exec(text: string): Promise<void>;
}

/**
 * How a transaction is run. `live`: a short read someone holding a live
 * channel is waiting on (realtime's read-backs); it does not wait behind
 * API requests: on PostgreSQL it has connections of its own, on the
 * embedded database it goes ahead of the queued requests.
 */
export interface TxOptions {
  live?: boolean;
}

export interface Database {
  readonly kind: 'pglite' | 'postgres';
  /** the longest one statement of a request may run */
  statementTimeoutMs: number;
  /** Runs fn in a transaction: committed when fn resolves, rolled back when it throws. */
  tx<T>(fn: (sql: Sql) => Promise<T>, options?: TxOptions): Promise<T>;
  exec(text: string): Promise<void>;
  /**
   * Hears NOTIFY on a channel until the returned stop is called. onLost is
   * called once if the listening connection goes away on its own (the
   * database stopped or restarted); listen again to hear more.
   */
  listen(channel: string, onPayload: (payload: string) => void, onLost?: () => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

/** A database error as Postgres reports it. */
export interface PgError {
  code: string;
  message: string;
  detail?: string | null;
  hint?: string | null;
}

export function asPgError(e: unknown): PgError | null {
  if (e && typeof e === 'object' && typeof (e as { code?: unknown }).code === 'string') {
    const x = e as { code: string; message?: string; detail?: string; hint?: string };
    if (/^[0-9A-Z]{5}$/.test(x.code)) {
      return { code: x.code, message: x.message ?? '', detail: x.detail ?? null, hint: x.hint ?? null };
    }
  }
  return null;
}

/** The database's own words for a connection it cannot give or has lost, as the API reports it. */
const UNREACHABLE = { code: '08006', message: 'The database is unreachable' };

/**
 * A failure to reach the database (refused, reset, shutting down or starting
 * up) becomes SQLSTATE 08006, so callers tell it apart from a bad request.
 */
function asUnreachable(e: unknown): unknown {
  const code = (e as { code?: unknown } | null)?.code;
  const message = e instanceof Error ? e.message : '';
  const network = typeof code === 'string' && /^E[A-Z]+$/.test(code);
  const lost = code === undefined && /Connection terminated|connection error|Client has encountered a connection error/i.test(message);
  const stopping = typeof code === 'string' && /^57P0[123]$/.test(code);
  return network || lost || stopping ? Object.assign(new Error(UNREACHABLE.message), UNREACHABLE) : e;
}

// ---------------------------------------------------------------- Postgres

/** Connections kept for live transactions, beside the pool the API's requests share. */
const LIVE_CONNECTIONS = 4;

class PostgresDatabase implements Database {
  readonly kind = 'postgres' as const;
  statementTimeoutMs = 8000;
  private pool: Pool;
  private livePool: Pool;
  private listeners: Client[] = [];

  constructor(private url: string, poolSize: number) {
    this.pool = new Pool({ connectionString: url, max: poolSize });
    this.pool.on('error', () => undefined);
    this.livePool = new Pool({ connectionString: url, max: LIVE_CONNECTIONS });
    this.livePool.on('error', () => undefined);
  }

  async tx<T>(fn: (sql: Sql) => Promise<T>, options: TxOptions = {}): Promise<T> {
    const client = await (options.live ? this.livePool : this.pool).connect().catch((e: unknown) => {
      throw asUnreachable(e);
    });
    try {
      await client.query('begin');
      const sql: Sql = {
        query: async <R>(text: string, params?: unknown[]) => {
          const r = await client.query(text, params as unknown[]);
          return { rows: r.rows as R[], rowCount: r.rowCount ?? 0 };
        },
        exec: async (text: string) => {
          await client.query(text);
        },
      };
      const out = await fn(sql);
      await client.query('commit');
      return out;
    } catch (e) {
      await client.query('rollback').catch(() => undefined);
      throw asUnreachable(e);
    } finally {
      client.release();
    }
  }

  async exec(text: string): Promise<void> {
    await this.pool.query(text);
  }

  async listen(channel: string, onPayload: (payload: string) => void, onLost?: () => void): Promise<() => Promise<void>> {
    const client = new Client({ connectionString: this.url });
    let stopped = false;
    const gone = () => {
      if (stopped) return;
      stopped = true;
      this.listeners = this.listeners.filter((c) => c !== client);
      client.end().catch(() => undefined);
      onLost?.();
    };
    client.on('error', gone);
    client.on('end', gone);
    client.on('notification', (n) => {
      if (n.channel === channel && n.payload !== undefined) onPayload(n.payload);
    });
    try {
      await client.connect();
      await client.query(`listen ${quoteIdent(channel)}`);
    } catch (e) {
      stopped = true;
      await client.end().catch(() => undefined);
      throw asUnreachable(e);
    }
    this.listeners.push(client);
    return async () => {
      stopped = true;
      this.listeners = this.listeners.filter((c) => c !== client);
      await client.end().catch(() => undefined);
    };
  }

  async close(): Promise<void> {
    await Promise.all(this.listeners.map((c) => c.end().catch(() => undefined)));
    this.listeners = [];
    await Promise.all([this.pool.end(), this.livePool.end()]);
  }
}

// ------------------------------------------------------------------ PGlite

/** An error of the engine thread, with the fields Postgres gives its errors. */
function engineError(fields: EngineError): Error {
  return Object.assign(new Error(fields.message), fields);
}

function timedOut(): Error {
  return engineError({ code: '57014', message: 'canceling statement due to statement timeout' });
}

function engineLost(): Error {
  return engineError({ code: '08006', message: 'the embedded database stopped; the statement did not finish' });
}

function abortedTransaction(): Error {
  return engineError({ code: '25P02', message: 'current transaction is aborted, commands ignored until end of transaction block' });
}

/** An engine thread; without options, a spare that warms up and waits to be sent its folder. */
function startWorker(options: EngineOptions | null): Worker {
  // the bootstrap registers tsx itself, so nothing of the server's command line is passed on
  return new Worker(path.join(__dirname, 'pglite-worker.mjs'), { workerData: options, execArgv: [] });
}

type DistributiveOmit<T, K extends keyof T> = T extends unknown ? Omit<T, K> : never;

type Pending = { resolve: (m: EngineMessage & { op: 'done' }) => void; reject: (e: Error) => void };

/**
 * One engine thread over the data folder. Statements go one at a time; each
 * has the time limit the engine reported for it, and a statement that
 * outlives it ends the thread (the engine cannot be interrupted otherwise),
 * which is no worse for the folder than the process being killed: what was
 * committed is on disk, the rest was never acknowledged.
 */
class EngineThread {
  private worker: Worker;
  private nextId = 0;
  private pending = new Map<number, Pending>();
  private chain: Promise<unknown> = Promise.resolve();
  private limitMs = 0;
  /** why the thread is gone, once it is */
  death: Error | null = null;
  /** the engine opened the folder */
  opened = false;
  readonly ready: Promise<void>;

  constructor(
    options: EngineOptions, private onNotify: (channel: string, payload: string) => void, private onDeath: () => void, spare: Worker | null = null,
  ) {
    if (spare) {
      this.worker = spare;
      const open: EngineOpen = { op: 'open', options };
      spare.postMessage(open);
    } else {
      this.worker = startWorker(options);
    }
    this.ready = new Promise((resolve, reject) => {
      this.worker.on('message', (m: EngineMessage) => {
        if (m.op === 'ready') {
          this.limitMs = m.limitMs;
          this.opened = true;
          resolve();
        } else if (m.op === 'failed') {
          reject(engineError(m.error));
          this.end(engineLost());
        } else if (m.op === 'notify') {
          this.onNotify(m.channel, m.payload);
        } else {
          const p = this.pending.get(m.id);
          if (!p) return;
          this.pending.delete(m.id);
          this.limitMs = m.limitMs;
          if (m.op === 'done') p.resolve(m);
          else p.reject(engineError(m.error));
          this.idle();
        }
      });
      const lost = (e?: unknown) => {
        reject(e instanceof Error ? e : engineLost());
        this.end(engineLost());
      };
      this.worker.on('error', lost);
      this.worker.on('exit', () => lost());
    });
    this.worker.ref(); // until it is open, someone is waiting for it
    this.ready.then(() => this.idle(), () => undefined);
  }

  /** The thread keeps the process alive only while a statement is outstanding. */
  private idle(): void {
    if (this.pending.size === 0 && !this.death) this.worker.unref();
  }

  /** Runs one request after the ones before it; rejects with 57014 when it outlives the limit. */
  call(request: DistributiveOmit<EngineRequest, 'id'>): Promise<EngineMessage & { op: 'done' }> {
    const run = () => new Promise<EngineMessage & { op: 'done' }>((resolve, reject) => {
      if (this.death) return reject(this.death);
      const id = ++this.nextId;
      const limit = request.op === 'close' ? 0 : this.limitMs;
      const timer = limit > 0 ? setTimeout(() => this.end(timedOut()), limit) : null;
      const settle = () => timer && clearTimeout(timer);
      this.pending.set(id, {
        resolve: (m) => (settle(), resolve(m)),
        reject: (e) => (settle(), reject(e)),
      });
      this.worker.ref();
      this.worker.postMessage({ ...request, id });
    });
    const result = this.chain.then(run, run);
    this.chain = result.catch(() => undefined);
    return result;
  }

  /** Ends the thread; every outstanding request fails with `why`. */
  end(why: Error): void {
    if (this.death) return;
    this.death = why;
    for (const p of this.pending.values()) p.reject(why);
    this.pending.clear();
    void this.worker.terminate().catch(() => undefined);
    this.onDeath();
  }

  /** Closes the engine cleanly, then the thread. */
  async close(): Promise<void> {
    if (!this.death) await this.call({ op: 'close' }).catch(() => undefined);
    this.death ??= engineLost();
    await this.worker.terminate().catch(() => undefined);
  }
}

/** Live transactions run in a row at most this many times while other work waits, so requests are never held off for good. */
const LIVE_IN_A_ROW = 4;

class PgliteDatabase implements Database {
  readonly kind = 'pglite' as const;
  statementTimeoutMs = 8000;
  private engine: EngineThread;
  private channels = new Map<string, Set<(payload: string) => void>>();
  private closing = false;
  /** the work waiting its turn on the engine: live transactions, and everything else */
  private waiting = { live: [] as Array<() => Promise<void>>, other: [] as Array<() => Promise<void>> };
  private running = false;
  private liveInARow = 0;
  /** a warmed-up thread for the next engine, so a replaced one is open again sooner */
  private spare: Worker | null = null;

  private constructor(private options: EngineOptions, private release: () => void) {
    this.engine = this.startEngine();
  }

  static async open(options: EngineOptions, release: () => void = () => undefined): Promise<PgliteDatabase> {
    const db = new PgliteDatabase(options, release);
    try {
      await db.engine.ready;
    } catch (e) {
      await db.engine.close();
      throw e;
    }
    return db;
  }

  /** Starts a spare thread once none is waiting; it does not keep the process alive. */
  private startSpare(): void {
    if (this.spare || this.closing) return;
    const spare = startWorker(null);
    spare.unref();
    const gone = () => {
      if (this.spare === spare) this.spare = null;
    };
    spare.on('error', gone);
    spare.on('exit', gone);
    this.spare = spare;
  }

  private startEngine(): EngineThread {
    const spare = this.spare;
    this.spare = null;
    const engine = new EngineThread(
      this.options,
      (channel, payload) => {
        for (const cb of this.channels.get(channel) ?? []) {
          try {
            cb(payload);
          } catch (e) {
            console.error('[db] a listener failed', e instanceof Error ? e.message : e);
          }
        }
      },
      () => {
        // a thread that was working is replaced at once, so the channels are heard again
        // without waiting for the next request; one that never opened is retried by the next request
        if (!this.closing && this.engine === engine && engine.opened) void this.enqueue(() => this.live()).catch(() => undefined);
      },
      spare,
    );
    // the next spare warms up once this engine is open, not while it is opening
    engine.ready.then(() => this.startSpare(), () => undefined);
    return engine;
  }

  /**
   * The open engine thread: after a thread has ended, a new one on the same
   * folder, listening again on every channel. Runs inside the queue.
   */
  private async live(): Promise<EngineThread> {
    if (this.engine.death && !this.closing) {
      const engine = this.startEngine();
      this.engine = engine;
      try {
        await engine.ready;
        for (const channel of this.channels.keys()) await engine.call({ op: 'exec', text: `listen ${quoteIdent(channel)}` });
      } catch (e) {
        console.error('[db] the embedded database could not be opened again', e instanceof Error ? e.message : e);
        engine.end(engineLost());
        throw engineLost();
      }
    }
    await this.engine.ready;
    return this.engine;
  }

  /**
   * The engine runs one transaction at a time, whole: nothing runs between
   * a transaction's statements. Live transactions are taken in the order
   * they were asked for, ahead of the rest, which are taken in theirs; after
   * LIVE_IN_A_ROW live ones in a row, the oldest other one goes next, so
   * under load every request still gets its turn.
   */
  private enqueue<T>(work: () => Promise<T>, live = false): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      (live ? this.waiting.live : this.waiting.other).push(() => Promise.resolve().then(work).then(resolve, reject));
      this.next();
    });
  }

  private next(): void {
    if (this.running) return;
    const { live, other } = this.waiting;
    const takeLive = live.length > 0 && (other.length === 0 || this.liveInARow < LIVE_IN_A_ROW);
    const work = takeLive ? live.shift() : other.shift();
    if (!work) return;
    this.liveInARow = takeLive ? this.liveInARow + 1 : 0;
    this.running = true;
    void work().finally(() => {
      this.running = false;
      this.next();
    });
  }

  tx<T>(fn: (sql: Sql) => Promise<T>, options: TxOptions = {}): Promise<T> {
    return this.enqueue(async () => {
      const engine = await this.live();
      let open = true;
      // the transaction opens with its first statement, in the same round trip
      let begun = false;
      const run = async (request: { op: 'query'; text: string; params?: unknown[] } | { op: 'exec'; text: string }) => {
        if (!open) throw new Error('The transaction has already ended');
        if (engine.death) throw abortedTransaction();
        const first = !begun;
        begun = true;
        return engine.call(first ? { ...request, begin: true } : request);
      };
      const sql: Sql = {
        query: async <R>(text: string, params?: unknown[]) => {
          const r = await run({ op: 'query', text, params });
          return { rows: r.rows as R[], rowCount: r.rowCount };
        },
        exec: async (text: string) => {
          await run({ op: 'exec', text });
        },
      };
      try {
        const out = await fn(sql);
        open = false;
        if (begun) await engine.call({ op: 'exec', text: 'commit' });
        return out;
      } catch (e) {
        open = false;
        if (begun && !engine.death) await engine.call({ op: 'exec', text: 'rollback' }).catch(() => undefined);
        throw e;
      }
    }, options.live);
  }

  exec(text: string): Promise<void> {
    return this.enqueue(async () => {
      await (await this.live()).call({ op: 'exec', text });
    });
  }

  // the engine thread is this server's own: its listener is never lost on its own, and a
  // restarted thread listens again on every channel
  async listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>> {
    let set = this.channels.get(channel);
    if (!set) {
      set = new Set();
      this.channels.set(channel, set);
      await this.exec(`listen ${quoteIdent(channel)}`);
    }
    set.add(onPayload);
    return async () => {
      const s = this.channels.get(channel);
      if (!s?.delete(onPayload) || s.size > 0) return;
      this.channels.delete(channel);
      if (!this.closing) await this.exec(`unlisten ${quoteIdent(channel)}`).catch(() => undefined);
    };
  }

  async close(): Promise<void> {
    if (this.closing) return;
    try {
      await this.enqueue(async () => {
        this.closing = true;
        const spare = this.spare;
        this.spare = null;
        await Promise.all([this.engine.close(), spare?.terminate()]);
      });
    } finally {
      this.release();
    }
  }
}

// ------------------------------------------------------------ folder lock

const LOCK_FILE = 'quilbo-server.lock';
const heldLocks = new Set<string>();

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * One server per embedded database folder: two engines writing the same
 * files would corrupt them. A lock left by a process that is gone is taken over.
 */
export function lockDataDir(dataDir: string): () => void {
  const dir = path.resolve(dataDir);
  const file = path.join(dir, LOCK_FILE);
  const refuse = (pid: number | string) =>
    new Error(`The database folder ${dir} is in use by another server (process ${pid}); stop it first or set DATA_DIR to another folder.`);
  if (heldLocks.has(dir)) throw refuse(process.pid);
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const fd = fs.openSync(file, 'wx');
      fs.writeSync(fd, String(process.pid));
      fs.closeSync(fd);
      heldLocks.add(dir);
      return () => {
        heldLocks.delete(dir);
        fs.rmSync(file, { force: true });
      };
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      const pid = Number(fs.readFileSync(file, 'utf8').trim());
      if (Number.isInteger(pid) && pid > 0 && pid !== process.pid && processAlive(pid)) throw refuse(pid);
      fs.rmSync(file, { force: true }); // left behind by a server that is gone
    }
  }
  throw refuse('unknown');
}

// ------------------------------------------------------------- preparation

export const MIGRATIONS_DIR = path.join(REPO_ROOT, 'supabase', 'migrations');
const SQL_DIR = path.join(REPO_ROOT, 'backend', 'sql');

function migrationFiles(): string[] {
  return fs
    .readdirSync(MIGRATIONS_DIR)
    .filter((f) => f.endsWith('.sql'))
    .sort();
}

/** Applies the platform stand-in, every pending migration, the realtime hooks and (once) the seed. */
export async function prepareDatabase(db: Database, opts: { seed: boolean }): Promise<void> {
  await db.exec(fs.readFileSync(path.join(SQL_DIR, 'bootstrap.sql'), 'utf8'));
  for (const file of migrationFiles()) {
    const version = file.replace(/\.sql$/, '');
    const text = fs.readFileSync(path.join(MIGRATIONS_DIR, file), 'utf8');
    await db.tx(async (sql) => {
      const done = await sql.query('select 1 from local_meta.schema_migrations where version = $1', [version]);
      if (done.rows.length) return;
      await sql.exec(text);
      await sql.query('insert into local_meta.schema_migrations (version) values ($1)', [version]);
    });
  }
  await db.exec(fs.readFileSync(path.join(SQL_DIR, 'realtime.sql'), 'utf8'));
  if (opts.seed) {
    await db.tx(async (sql) => {
      const done = await sql.query(`select 1 from local_meta.schema_migrations where version = 'seed'`);
      if (done.rows.length) return;
      await sql.exec(fs.readFileSync(path.join(REPO_ROOT, 'supabase', 'seed.sql'), 'utf8'));
      await sql.query(`insert into local_meta.schema_migrations (version) values ('seed')`);
    });
  }
}

function templateKey(seed: boolean): string {
  const h = createHash('sha256');
  h.update(seed ? 'seed' : 'noseed');
  for (const f of ['bootstrap.sql', 'realtime.sql']) h.update(fs.readFileSync(path.join(SQL_DIR, f)));
  for (const f of migrationFiles()) h.update(f).update(fs.readFileSync(path.join(MIGRATIONS_DIR, f)));
  if (seed) h.update(fs.readFileSync(path.join(REPO_ROOT, 'supabase', 'seed.sql')));
  return h.digest('hex').slice(0, 16);
}

function isEmptyDir(dir: string): boolean {
  return !fs.existsSync(dir) || fs.readdirSync(dir).length === 0;
}

/**
 * Opens the embedded database in dataDir. A new data dir is copied from a
 * template that has PostGIS, the migrations and the seed already applied,
 * so a fresh start takes seconds; the template is built once per schema.
 */
export async function openPglite(
  dataDir: string,
  opts: { seed: boolean; templateRoot?: string; fsync?: boolean },
): Promise<Database> {
  const fsync = opts.fsync ?? true;
  if (isEmptyDir(dataDir)) {
    const root = opts.templateRoot ?? path.join(REPO_ROOT, '.data');
    const template = path.join(root, `pglite-template-${templateKey(opts.seed)}`);
    if (!fs.existsSync(template)) {
      const building = `${template}.building-${process.pid}-${Date.now()}`;
      fs.mkdirSync(building, { recursive: true });
      const db = await PgliteDatabase.open({ dataDir: building, fsync: false });
      try {
        await prepareDatabase(db, opts);
      } finally {
        await db.close();
      }
      try {
        fs.renameSync(building, template);
      } catch {
        // another process finished the same template first
        fs.rmSync(building, { recursive: true, force: true });
      }
    }
    fs.mkdirSync(path.dirname(dataDir), { recursive: true });
    fs.cpSync(template, dataDir, { recursive: true });
  }
  const release = lockDataDir(dataDir);
  let db: PgliteDatabase;
  try {
    db = await PgliteDatabase.open({ dataDir, fsync }, release);
  } catch (e) {
    release();
    throw e;
  }
  try {
    await prepareDatabase(db, opts);
  } catch (e) {
    await db.close().catch(() => undefined);
    throw e;
  }
  return db;
}

export async function openPostgres(url: string, opts: { seed: boolean; poolSize?: number }): Promise<Database> {
  const db = new PostgresDatabase(url, opts.poolSize ?? 20);
  await prepareDatabase(db, opts);
  return db;
}
