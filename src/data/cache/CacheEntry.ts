/** One row of the local cache table as the database returns it. */
export interface CacheEntryRow {
  readonly cache_key: string;
  readonly payload: string;
  readonly updated_at: number;
}

/** One cached value: its key, its JSON text and when the key was first stored. */
export class CacheEntry {
  constructor(
    readonly cacheKey: string,
    readonly payload: string,
    /** The row's first insert; stored as whole seconds, read back in milliseconds. */
    readonly updatedAt: Date,
  ) {
    Object.freeze(this);
  }

  static fromRow(row: CacheEntryRow): CacheEntry {
    return new CacheEntry(row.cache_key, row.payload, new Date(Number(row.updated_at) * 1000));
  }

  toRow(): CacheEntryRow {
    return { cache_key: this.cacheKey, payload: this.payload, updated_at: Math.floor(this.updatedAt.getTime() / 1000) };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CacheEntry &&
      other.cacheKey === this.cacheKey &&
      other.payload === this.payload &&
      other.updatedAt.getTime() === this.updatedAt.getTime()
    );
  }

  toString(): string {
    return `CacheEntry(cacheKey: ${this.cacheKey}, payload: ${this.payload}, updatedAt: ${this.updatedAt.toISOString()})`;
  }
}
