/** What a service needs of the local cache: read and write one value by key (`LocalCache` is one). */
export interface KeyValueCache {
  readEntry(key: string): Promise<unknown>;
  writeEntry(key: string, value: unknown): Promise<void>;
}
