import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import { documentsDirectory } from './cacheDirectory';
import { CacheEntry, type CacheEntryRow } from './CacheEntry';
import { rethrowUnexpected } from '@/platform/failures';

export const cacheFileName = 'brelta_cache.sqlite';

const createTable = `CREATE TABLE IF NOT EXISTS "cache_entries" (
  "cache_key" TEXT NOT NULL,
  "payload" TEXT NOT NULL,
  "updated_at" INTEGER NOT NULL DEFAULT (CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER)),
  PRIMARY KEY ("cache_key")
)`;

// The conflict branch sets only the key and the payload, so "updated_at" keeps
// the time of the key's first insert.
const upsert = `INSERT INTO "cache_entries" ("cache_key", "payload") VALUES (?, ?)
  ON CONFLICT ("cache_key") DO UPDATE SET "cache_key" = excluded."cache_key", "payload" = excluded."payload"`;

const selectOne = `SELECT "cache_key", "payload", "updated_at" FROM "cache_entries" WHERE "cache_key" = ? LIMIT 1`;

const deleteOne = `DELETE FROM "cache_entries" WHERE "cache_key" = ?`;

interface LocalCacheOptions {
  /** The database file's name; the app's one cache uses `cacheFileName`. */
  readonly fileName?: string;
  /** Where the file lives; the app's documents folder when absent. */
  readonly directory?: string;
}

/**
 * The phone's small key-value cache of last good results. It is never the
 * source of truth and never fails towards its caller: a failed read counts as
 * nothing cached and a failed write or removal is dropped.
 */
export class LocalCache {
  private readonly fileName: string;
  private readonly directory: string | undefined;
  private opening: Promise<SQLiteDatabase> | null = null;

  constructor(options: LocalCacheOptions = {}) {
    this.fileName = options.fileName ?? cacheFileName;
    this.directory = options.directory ?? documentsDirectory();
  }

  /**
   * The open database, opened and given its table by the first operation and
   * kept for the life of the process. A failed open is forgotten so that a
   * later operation tries again.
   */
  private database(): Promise<SQLiteDatabase> {
    if (!this.opening) {
      this.opening = (async () => {
        const db = await openDatabaseAsync(this.fileName, undefined, this.directory);
        await db.execAsync(createTable);
        return db;
      })();
      this.opening.catch(() => {
        this.opening = null;
      });
    }
    return this.opening;
  }

  /** The stored row of a key, or undefined when there is none or the cache is unreachable. */
  async readCacheEntry(key: string): Promise<CacheEntry | undefined> {
    try {
      const db = await this.database();
      const row = await db.getFirstAsync<CacheEntryRow>(selectOne, key);
      return row ? CacheEntry.fromRow(row) : undefined;
    } catch (failure) {
      rethrowUnexpected(failure, 'storage', 'parse');
      return undefined;
    }
  }

  /**
   * The value stored under a key, decoded from JSON (a list, a map, a text, a
   * number, a truth value or null), or undefined when nothing usable is stored.
   */
  async readEntry(key: string): Promise<unknown> {
    const entry = await this.readCacheEntry(key);
    if (!entry) return undefined;
    try {
      return JSON.parse(entry.payload) as unknown;
    } catch (failure) {
      rethrowUnexpected(failure, 'parse');
      return undefined;
    }
  }

  /** Stores a plain JSON value under a key, replacing an earlier one. Failures are dropped. */
  async writeEntry(key: string, value: unknown): Promise<void> {
    try {
      const payload = JSON.stringify(value);
      if (payload === undefined) return;
      const db = await this.database();
      await db.runAsync(upsert, key, payload);
    } catch (failure) {
      rethrowUnexpected(failure, 'storage');
      // The screen keeps what it just loaded; the cache simply misses this value.
    }
  }

  /** Deletes a key's row. Failures are dropped. */
  async removeEntry(key: string): Promise<void> {
    try {
      const db = await this.database();
      await db.runAsync(deleteOne, key);
    } catch (failure) {
      rethrowUnexpected(failure, 'storage');
      // Nothing to tell the user: the entry stays until the next removal.
    }
  }
}

let shared: LocalCache | null = null;

/** The app's one local cache, made on first use and never closed. */
export function localCache(): LocalCache {
  if (!shared) shared = new LocalCache();
  return shared;
}
