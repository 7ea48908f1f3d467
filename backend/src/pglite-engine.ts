import { parentPort, workerData } from 'node:worker_threads';
import type { EngineError, EngineMessage, EngineOpen, EngineOptions, EngineRequest } from './pglite-protocol';

/*
 * The embedded database on its own thread. The engine blocks the thread it
 * runs on for as long as a statement runs, so it lives here, and the server's
 * thread stays free to answer every request that needs no database. The
 * server sends one statement at a time and waits for its answer; when a
 * statement outlives its limit the server ends this thread and opens the
 * folder again on a new one. Started without options, the thread is a
 * spare: it warms up, then opens the folder it is sent.
 */

type Engine = {
  query<T>(text: string, params?: unknown[]): Promise<{ rows: T[]; affectedRows?: number }>;
  exec(text: string): Promise<unknown>;
  isInTransaction(): boolean;
  onNotification(cb: (channel: string, payload: string) => void): () => void;
  close(): Promise<void>;
};

async function openEngine(options: EngineOptions): Promise<Engine> {
  const { PGlite } = await import('@electric-sql/pglite');
  const { postgis } = await import('@electric-sql/pglite-postgis');
  // the embedded engine starts with "-F" (no fsync) unless told otherwise
  const defaults = (PGlite as unknown as { defaultStartParams?: string[] }).defaultStartParams;
  const startParams = defaults && options.fsync ? defaults.filter((p) => p !== '-F') : defaults;
  const pg = await PGlite.create({ dataDir: options.dataDir, extensions: { postgis }, ...(startParams ? { startParams } : {}) });
  return pg as unknown as Engine;
}

function plainError(e: unknown): EngineError {
  const out: EngineError = { message: e instanceof Error ? e.message : String(e) };
  if (e && typeof e === 'object') {
    for (const [k, v] of Object.entries(e)) if (typeof v === 'string' || typeof v === 'number') out[k] = v;
  }
  return out;
}

const MENTIONS_LIMIT = /statement_timeout/i;
const UNIT_MS: Record<string, number> = { us: 0.001, ms: 1, s: 1000, min: 60_000, h: 3_600_000, d: 86_400_000 };

/**
 * The limit a statement of the form `select set_config('statement_timeout', <value>, …)`
 * sets, read from its text or parameters without asking the engine; null for any other form.
 */
function limitSetBy(text: string, params: unknown[] | undefined): number | null {
  const m = /set_config\(\s*'statement_timeout'\s*,\s*(?:\$(\d+)|'([^']*)')/i.exec(text);
  if (!m) return null;
  const value = m[1] ? params?.[Number(m[1]) - 1] : m[2];
  return typeof value === 'string' || typeof value === 'number' ? limitFromSetting(String(value)) : null;
}

/** The time limit in milliseconds from the setting's text ("8s", "200ms", "0"); unreadable counts as none. */
function limitFromSetting(text: string): number {
  const m = /^(\d+)\s*(us|ms|s|min|h|d)?$/.exec(text.trim());
  return m ? Math.ceil(Number(m[1]) * UNIT_MS[m[2] ?? 'ms']) : 0;
}

/**
 * A spare thread gets ready before it is needed: the engine's code loaded
 * and compiled, by opening and closing a scratch database in memory, so
 * that opening the folder is all that is left when a thread is replaced.
 */
async function warmUp(): Promise<void> {
  try {
    await import('@electric-sql/pglite');
    await import('@electric-sql/pglite-postgis');
  } catch {
    // the real open reports what is wrong
  }
}

async function main(port: NonNullable<typeof parentPort>, given: EngineOptions | null): Promise<void> {
  let options: EngineOptions;
  if (given) options = given;
  else {
    const asked = new Promise<EngineOptions>((resolve) => port.once('message', (m: EngineOpen) => resolve(m.options)));
    await warmUp();
    options = await asked;
  }
  const send = (m: EngineMessage) => port.postMessage(m);
  let pg: Engine;
  try {
    pg = await openEngine(options);
  } catch (e) {
    send({ op: 'failed', error: plainError(e) });
    return;
  }
  pg.onNotification((channel, payload) => send({ op: 'notify', channel, payload }));

  const readLimit = async (): Promise<number | null> => {
    try {
      const r = await pg.query<{ t: string }>(`select current_setting('statement_timeout') as t`);
      return limitFromSetting(r.rows[0]?.t ?? '0');
    } catch {
      return null; // inside a failed transaction nothing can be read until it ends
    }
  };
  let limitMs = (await readLimit()) ?? 0;
  // the limit a transaction started with: one set inside it (as the server sets it, for
  // the transaction only) ends with it, so nothing needs reading when it ends
  let limitBefore: number | null = null;
  const afterStatement = async (text: string, params: unknown[] | undefined) => {
    const inTransaction = pg.isInTransaction();
    if (MENTIONS_LIMIT.test(text)) {
      if (inTransaction) limitBefore ??= limitMs;
      limitMs = limitSetBy(text, params) ?? (await readLimit()) ?? limitMs;
    }
    if (!inTransaction && limitBefore !== null) {
      limitMs = limitBefore;
      limitBefore = null;
    }
  };
  const handle = async (r: EngineRequest): Promise<void> => {
    if (r.op === 'close') {
      await pg.close().catch(() => undefined);
      send({ op: 'done', id: r.id, rows: [], rowCount: 0, limitMs });
      return;
    }
    try {
      let rows: unknown[] = [];
      let rowCount = 0;
      if (r.begin) await pg.exec('begin');
      if (r.op === 'exec') {
        await pg.exec(r.text);
      } else {
        const result = await pg.query(r.text, r.params);
        rows = result.rows;
        rowCount = result.affectedRows ?? result.rows.length;
      }
      await afterStatement(r.text, r.op === 'query' ? r.params : undefined);
      send({ op: 'done', id: r.id, rows, rowCount, limitMs });
    } catch (e) {
      await afterStatement(r.text, r.op === 'query' ? r.params : undefined);
      send({ op: 'error', id: r.id, error: plainError(e), limitMs });
    }
  };

  // one request at a time, in the order they came
  let tail: Promise<void> = Promise.resolve();
  port.on('message', (r: EngineRequest) => {
    tail = tail.then(() => handle(r)).catch(() => undefined);
  });
  send({ op: 'ready', limitMs });
}

if (parentPort) void main(parentPort, (workerData as EngineOptions | null) ?? null);
