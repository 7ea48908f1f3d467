import { parentPort, workerData } from 'node:worker_threads';
import type { EngineError, EngineMessage, EngineOptions, EngineRequest } from './pglite-protocol';

/*
 * The embedded database on its own thread. The engine blocks the thread it
 * runs on for as long as a statement runs, so it lives here, and the server's
 * thread stays free to answer every request that needs no database. The
 * server sends one statement at a time and waits for its answer; when a
 * statement outlives its limit the server ends this thread and opens the
 * folder again on a new one.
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

async function main(port: NonNullable<typeof parentPort>, options: EngineOptions): Promise<void> {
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
      const r = await pg.query<{ ms: number }>(`select setting::int as ms from pg_settings where name = 'statement_timeout'`);
      return r.rows[0]?.ms ?? 0;
    } catch {
      return null; // inside a failed transaction nothing can be read until it ends
    }
  };
  let limitMs = (await readLimit()) ?? 0;
  // a statement that set the limit inside a transaction leaves it set until the transaction ends
  let limitChanged = false;
  const afterStatement = async (text: string) => {
    if (MENTIONS_LIMIT.test(text)) {
      limitChanged = true;
      limitMs = (await readLimit()) ?? limitMs;
    } else if (limitChanged && !pg.isInTransaction()) {
      limitChanged = false;
      limitMs = (await readLimit()) ?? limitMs;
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
      if (r.op === 'exec') {
        await pg.exec(r.text);
      } else {
        const result = await pg.query(r.text, r.params);
        rows = result.rows;
        rowCount = result.affectedRows ?? result.rows.length;
      }
      await afterStatement(r.text);
      send({ op: 'done', id: r.id, rows, rowCount, limitMs });
    } catch (e) {
      await afterStatement(r.text);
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

if (parentPort) void main(parentPort, workerData as EngineOptions);
