import * as SecureStore from 'expo-secure-store';

/**
 * Where the phone keeps the signed-in session between runs: the secure store.
 * A session is larger than one secure-store value may be, so it is kept in
 * numbered chunks under its key.
 */
const chunkSize = 1800;
const countKey = (key: string) => `${key}.chunks`;
const chunkKey = (key: string, i: number) => `${key}.${i}`;
const safeKey = (key: string) => key.replace(/[^A-Za-z0-9._-]/g, '_');

export const sessionStorage = {
  async getItem(key: string): Promise<string | null> {
    const k = safeKey(key);
    const count = Number(await SecureStore.getItemAsync(countKey(k)));
    if (!Number.isInteger(count) || count <= 0) return null;
    const parts: string[] = [];
    for (let i = 0; i < count; i++) {
      const part = await SecureStore.getItemAsync(chunkKey(k, i));
      if (part == null) return null;
      parts.push(part);
    }
    return parts.join('');
  },
  async setItem(key: string, value: string): Promise<void> {
    const k = safeKey(key);
    await sessionStorage.removeItem(key);
    const count = Math.max(1, Math.ceil(value.length / chunkSize));
    for (let i = 0; i < count; i++) {
      await SecureStore.setItemAsync(chunkKey(k, i), value.slice(i * chunkSize, (i + 1) * chunkSize));
    }
    await SecureStore.setItemAsync(countKey(k), String(count));
  },
  async removeItem(key: string): Promise<void> {
    const k = safeKey(key);
    const count = Number(await SecureStore.getItemAsync(countKey(k)));
    await SecureStore.deleteItemAsync(countKey(k));
    if (Number.isInteger(count)) {
      for (let i = 0; i < count; i++) await SecureStore.deleteItemAsync(chunkKey(k, i));
    }
  },
};
