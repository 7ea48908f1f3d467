import Database from 'better-sqlite3';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { documentsDirectory } from './cacheDirectory';
import { CacheEntry } from './CacheEntry';

jest.mock('./cacheDirectory', () => ({ documentsDirectory: jest.fn() }));
import { cacheFileName, LocalCache, localCache } from './LocalCache';

let dir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'local-cache-'));
});

afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A second, raw connection to the cache file, to see and bend what is stored. */
function raw(): Database.Database {
  return new Database(path.join(dir, cacheFileName));
}

describe('where the cache file lives', () => {
  it('is the documents folder when no folder is named', async () => {
    (documentsDirectory as jest.Mock).mockReturnValue(dir);
    const cache = new LocalCache();
    await cache.writeEntry('k', 1);
    expect(fs.existsSync(path.join(dir, cacheFileName))).toBe(true);
  });
});

describe('LocalCache', () => {
  it('creates the file and its table on the first read, even when the read finds nothing', async () => {
    const cache = new LocalCache({ directory: dir });
    expect(await cache.readEntry('nearby:anon')).toBeUndefined();

    const db = raw();
    const columns = db.prepare(`PRAGMA table_info("cache_entries")`).all() as Array<{
      name: string;
      type: string;
      notnull: number;
      pk: number;
    }>;
    const tables = db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table'`).all();
    db.close();
    expect(tables).toEqual([{ name: 'cache_entries' }]);
    expect(columns.map(({ name, type, notnull, pk }) => ({ name, type, notnull, pk }))).toEqual([
      { name: 'cache_key', type: 'TEXT', notnull: 1, pk: 1 },
      { name: 'payload', type: 'TEXT', notnull: 1, pk: 0 },
      { name: 'updated_at', type: 'INTEGER', notnull: 1, pk: 0 },
    ]);
  });

  it.each<[string, unknown]>([
    ['a list of row maps', [{ user_id: 'u1', first_name: 'Amani', distance_m: 300 }]],
    ['a map', { first_name: 'Wanjiru', vibe: null }],
    ['a text', '2025-01-01T20:00:00.000Z'],
    ['a number', 42.5],
    ['true', true],
    ['null', null],
  ])('reads back %s as stored', async (_what, value) => {
    const cache = new LocalCache({ directory: dir });
    await cache.writeEntry('k', value);
    expect(await cache.readEntry('k')).toEqual(value);
  });

  it('reads a stored payload of "true" as the truth value true', async () => {
    const cache = new LocalCache({ directory: dir });
    await cache.readEntry('warm-up');
    const db = raw();
    db.prepare(`INSERT INTO "cache_entries" ("cache_key", "payload") VALUES (?, ?)`).run('chat_safety:u1:m1', 'true');
    db.close();
    expect(await cache.readEntry('chat_safety:u1:m1')).toBe(true);
  });

  it('keeps one row per key: the second payload and the first insert time', async () => {
    const cache = new LocalCache({ directory: dir });
    await cache.writeEntry('matches:u1', [{ id: 'first' }]);
    // Age the first insert so that a rewritten time would show.
    let db = raw();
    db.prepare(`UPDATE "cache_entries" SET "updated_at" = 1000 WHERE "cache_key" = ?`).run('matches:u1');
    db.close();

    await cache.writeEntry('matches:u1', [{ id: 'second' }]);

    expect(await cache.readEntry('matches:u1')).toEqual([{ id: 'second' }]);
    const entry = await cache.readCacheEntry('matches:u1');
    expect(entry?.updatedAt.getTime()).toBe(1_000_000);
    db = raw();
    expect(db.prepare(`SELECT COUNT(*) AS n FROM "cache_entries"`).get()).toEqual({ n: 1 });
    db.close();
  });

  it('stamps a new row with the current time in whole seconds', async () => {
    const cache = new LocalCache({ directory: dir });
    const before = Math.floor(Date.now() / 1000);
    await cache.writeEntry('me:u1', { first_name: 'Amani' });
    const after = Math.floor(Date.now() / 1000);
    const entry = await cache.readCacheEntry('me:u1');
    const seconds = entry!.updatedAt.getTime() / 1000;
    expect(Number.isInteger(seconds)).toBe(true);
    expect(seconds).toBeGreaterThanOrEqual(before);
    expect(seconds).toBeLessThanOrEqual(after);
  });

  it('gives nothing for a key never written', async () => {
    const cache = new LocalCache({ directory: dir });
    await cache.writeEntry('plans:u1', []);
    expect(await cache.readEntry('plans:u2')).toBeUndefined();
  });

  it('gives nothing for a payload that is not valid JSON', async () => {
    const cache = new LocalCache({ directory: dir });
    await cache.readEntry('warm-up');
    const db = raw();
    db.prepare(`INSERT INTO "cache_entries" ("cache_key", "payload") VALUES (?, ?)`).run('nearby:u1', '[{"broken"');
    db.close();
    expect(await cache.readEntry('nearby:u1')).toBeUndefined();
  });

  it('removes an entry, and removing a missing key is harmless', async () => {
    const cache = new LocalCache({ directory: dir });
    await cache.writeEntry('home_timer:u1:m1', '2025-01-01T23:00:00.000Z');
    await cache.writeEntry('home_timer:u1:m2', '2025-01-02T23:00:00.000Z');
    await cache.removeEntry('home_timer:u1:m1');
    await expect(cache.removeEntry('never-there')).resolves.toBeUndefined();
    expect(await cache.readEntry('home_timer:u1:m1')).toBeUndefined();
    expect(await cache.readEntry('home_timer:u1:m2')).toBe('2025-01-02T23:00:00.000Z');
  });

  it('keeps the later of two writes of one key issued together', async () => {
    const cache = new LocalCache({ directory: dir });
    await Promise.all([cache.writeEntry('k', 'earlier'), cache.writeEntry('k', 'later')]);
    expect(await cache.readEntry('k')).toBe('later');
  });

  it('drops a value that has no JSON form without touching the stored one', async () => {
    const cache = new LocalCache({ directory: dir });
    await cache.writeEntry('k', 'kept');
    await cache.writeEntry('k', undefined);
    expect(await cache.readEntry('k')).toBe('kept');
  });

  it('never fails when the file cannot be created: reads give nothing, writes do nothing', async () => {
    const blocker = path.join(dir, 'a-file');
    fs.writeFileSync(blocker, 'not a directory');
    const cache = new LocalCache({ directory: path.join(blocker, 'cache') });

    await expect(cache.writeEntry('k', { a: 1 })).resolves.toBeUndefined();
    await expect(cache.removeEntry('k')).resolves.toBeUndefined();
    await expect(cache.readEntry('k')).resolves.toBeUndefined();
    expect(fs.readFileSync(blocker, 'utf8')).toBe('not a directory');
  });

  it('is one shared instance for the process', () => {
    expect(localCache()).toBe(localCache());
    expect(localCache()).toBeInstanceOf(LocalCache);
  });
});

describe('CacheEntry', () => {
  it('reads stored seconds as milliseconds and compares by value', () => {
    const entry = CacheEntry.fromRow({ cache_key: 'k', payload: 'true', updated_at: 1_700_000_000 });
    expect(entry.updatedAt.getTime()).toBe(1_700_000_000_000);
    expect(entry.toRow()).toEqual({ cache_key: 'k', payload: 'true', updated_at: 1_700_000_000 });
    expect(entry.equals(CacheEntry.fromRow(entry.toRow()))).toBe(true);
    expect(entry.equals(new CacheEntry('k', 'false', entry.updatedAt))).toBe(false);
    expect(String(entry)).toBe('CacheEntry(cacheKey: k, payload: true, updatedAt: 2023-11-14T22:13:20.000Z)');
  });
});
