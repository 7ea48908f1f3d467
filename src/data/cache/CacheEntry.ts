import { valueRecord, valueWording, type RowOf } from '@/data/records/rowFields';

const fields = [
  ['cacheKey', 'cache_key', 'text'],
  ['payload', 'payload', 'text'],
  // Stored as whole seconds, read back in milliseconds.
  ['updatedAt', 'updated_at', 'seconds'],
] as const;

/** One row of the local cache table as the database returns it. */
export type CacheEntryRow = RowOf<typeof fields>;

/** One cached value: its key, its JSON text and when the key was first stored. */
export class CacheEntry extends valueRecord({
  name: 'CacheEntry',
  fields,
  wording: valueWording('Cache'),
}) {
  constructor(
    readonly cacheKey: string,
    readonly payload: string,
    /** The row's first insert. */
    readonly updatedAt: Date,
  ) {
    super();
    Object.freeze(this);
  }

  /** Reads a row of the cache table; throws `RowError` on a missing or wrong-typed column. */
  static fromRow(row: unknown): CacheEntry {
    return new CacheEntry(...CacheEntry.read(row));
  }
}
