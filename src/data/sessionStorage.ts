import * as SecureStore from 'expo-secure-store';

/**
 * Where the phone keeps the signed-in session between runs: the secure store.
 * A session is larger than one secure-store value may be, so it is kept in
 * numbered chunks under its key.
 */
const chunkBytes = 1800;
const countKey = (key: string) => `${key}.chunks`;
const chunkKey = (key: string, i: number) => `${key}.${i}`;
const safeKey = (key: string) => key.replace(/[^A-Za-z0-9._-]/g, '_');

/** Cuts a value into pieces of at most `chunkBytes` bytes of UTF-8, never inside a character. */
const encoder = new TextEncoder();

export function chunksOf(value: string): string[] {
  const chunks: string[] = [];
  let current = '';
  let bytes = 0;
  for (const char of value) {
    const size = encoder.encode(char).length;
    if (bytes + size > chunkBytes) {
      chunks.push(current);
      current = '';
      bytes = 0;
    }
    current += char;
    bytes += size;
  }
  chunks.push(current);
  return chunks;
}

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
    const chunks = chunksOf(value);
    for (let i = 0; i < chunks.length; i++) await SecureStore.setItemAsync(chunkKey(k, i), chunks[i]!);
    // The count goes last: a write cut short leaves no session rather than half of one.
    await SecureStore.setItemAsync(countKey(k), String(chunks.length));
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
