import fs from 'node:fs';
import path from 'node:path';
import { createHash } from 'node:crypto';
import { Pool, Client } from 'pg';
import { REPO_ROOT } from './config';

export interface Result<T = Record<string, unknown>> {
  rows: T[];
  rowCount: number;
}

/** A connection inside one transaction. */
export interface Sql {
  query<T = Record<string, unknown>>(text: string, params?: unknown[]): Promise<Result<T>>;
  exec(text: string): Promise<void>;
}

export interface Database {
  readonly kind: 'pglite' | 'postgres';
  /** the longest one statement of a request may run */
  statementTimeoutMs: number;
  /** Runs fn in a transaction: committed when fn resolves, rolled back when it throws. */
  tx<T>(fn: (sql: Sql) => Promise<T>): Promise<T>;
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

class PostgresDatabase implements Database {
  readonly kind = 'postgres' as const;
  statementTimeoutMs = 8000;
  private pool: Pool;
  private listeners: Client[] = [];

  constructor(private url: string, poolSize: number) {
    this.pool = new Pool({ connectionString: url, max: poolSize });
    this.pool.on('error', () => undefined);
  }

  async tx<T>(fn: (sql: Sql) => Promise<T>): Promise<T> {
    const client = await this.pool.connect().catch((e: unknown) => {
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
      await client.query(`listen "${channel.replace(/"/g, '""')}"`);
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
    await this.pool.end();
  }
}

// ------------------------------------------------------------------ PGlite

type PGliteLike = {
  transaction<T>(fn: (tx: PGliteTx) => Promise<T>): Promise<T>;
  exec(text: string): Promise<unknown>;
  listen(channel: string, cb: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
};
type PGliteTx = {
  query<T>(text: string, params?: unknown[]): Promise<{ rows: T[]; affectedRows?: number }>;
  exec(text: string): Promise<unknown>;
};

class PgliteDatabase implements Database {
  readonly kind = 'pglite' as const;
  statementTimeoutMs = 8000;
  constructor(private pg: PGliteLike, private release: () => void = () => undefined) {}

  private tail: Promise<unknown> = Promise.resolve();

  /**
   * The engine runs one transaction at a time; they are taken strictly in
   * the order they were asked for, so under load every request waits its
   * turn and none is passed over.
   */
  tx<T>(fn: (sql: Sql) => Promise<T>): Promise<T> {
    const run = () => this.pg.transaction(async (tx) => {
      const sql: Sql = {
        query: async <R>(text: string, params?: unknown[]) => {
          const r = await tx.query<R>(text, params);
          return { rows: r.rows, rowCount: r.affectedRows ?? r.rows.length };
        },
        exec: async (text: string) => {
          await tx.exec(text);
        },
      };
      return fn(sql);
    });
    // between transactions the event loop gets a turn, so the server reads new
    // requests and sends answers while the engine (which blocks the thread) works
    const turn = () => new Promise<void>((resolve) => setImmediate(resolve));
    const result = this.tail.then(turn, turn).then(run);
    this.tail = result.catch(() => undefined);
    return result;
  }

  async exec(text: string): Promise<void> {
    await this.pg.exec(text);
  }

  // the embedded engine runs in this process: its listener is never lost on its own
  listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>> {
    return this.pg.listen(channel, onPayload);
  }

  async close(): Promise<void> {
    try {
      await this.pg.close();
    } finally {
      this.release();
    }
  }
}

async function openPgliteRaw(dataDir: string, fsync: boolean): Promise<PGliteLike> {
  const { PGlite } = await import('@electric-sql/pglite');
  const { postgis } = await import('@electric-sql/pglite-postgis');
  // the embedded engine starts with "-F" (no fsync) unless told otherwise
  const defaults = (PGlite as unknown as { defaultStartParams?: string[] }).defaultStartParams;
  const startParams = defaults && fsync ? defaults.filter((p) => p !== '-F') : defaults;
  const pg = await PGlite.create({ dataDir, extensions: { postgis }, ...(startParams ? { startParams } : {}) });
  return pg as unknown as PGliteLike;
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
      const raw = await openPgliteRaw(building, false);
      const db = new PgliteDatabase(raw);
      await prepareDatabase(db, opts);
      await raw.close();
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
    db = new PgliteDatabase(await openPgliteRaw(dataDir, fsync), release);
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
