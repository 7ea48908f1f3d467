/* What the server and the embedded database's thread say to each other (see pglite-engine.ts). */

export interface EngineOptions {
  dataDir: string;
  fsync: boolean;
}

/** What a spare thread is sent when it takes over the folder. */
export type EngineOpen = { op: 'open'; options: EngineOptions };

/** What the server asks of the engine; `begin` opens a transaction first, saving a round trip. */
export type EngineRequest =
  | { id: number; op: 'query'; text: string; params?: unknown[]; begin?: boolean }
  | { id: number; op: 'exec'; text: string; begin?: boolean }
  | { id: number; op: 'close' };

/** A database error as plain fields, so it crosses between threads. */
export type EngineError = { message: string; code?: string } & Record<string, string | number | undefined>;

/** What the engine tells the server; `limitMs` is the time limit of the next statement (0: none). */
export type EngineMessage =
  | { op: 'ready'; limitMs: number }
  | { op: 'failed'; error: EngineError }
  | { op: 'notify'; channel: string; payload: string }
  | { op: 'done'; id: number; rows: unknown[]; rowCount: number; limitMs: number }
  | { op: 'error'; id: number; error: EngineError; limitMs: number };
