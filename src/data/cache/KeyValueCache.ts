import { rethrowUnexpected } from '@/platform/failures';

/** What a service needs of the local cache: read and write one value by key (`LocalCache` is one). */
export interface KeyValueCache {
  readEntry(key: string): Promise<unknown>;
  writeEntry(key: string, value: unknown): Promise<void>;
}

/**
 * The list of rows kept under a key, each read strictly by `fromRow`: nothing
 * cached, or a cache that cannot be read, is an empty list; a bad row fails
 * the whole list.
 */
export async function readCachedRows<T>(
  cache: Pick<KeyValueCache, 'readEntry'>,
  key: string,
  fromRow: (row: unknown) => T,
): Promise<T[]> {
  let value: unknown;
  try {
    value = await cache.readEntry(key);
  } catch (failure) {
    rethrowUnexpected(failure, 'storage', 'parse');
    value = undefined;
  }
  if (!Array.isArray(value)) return [];
  return value.map((row: unknown) => fromRow(row));
}
