/** An in-memory stand-in for the phone's cache, for the app services tested here. */
export function memoryCache() {
  const store = new Map<string, string>();
  return {
    store,
    async readEntry(key: string): Promise<unknown> {
      const v = store.get(key);
      return v === undefined ? undefined : JSON.parse(v);
    },
    async writeEntry(key: string, value: unknown): Promise<void> {
      store.set(key, JSON.stringify(value));
    },
  };
}
