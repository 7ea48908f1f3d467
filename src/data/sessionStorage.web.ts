import { rethrowUnexpected } from '@/platform/failures';

/** In the browser the session lives in localStorage, as the client library expects. */
export const sessionStorage = {
  async getItem(key: string): Promise<string | null> {
    try {
      return globalThis.localStorage?.getItem(key) ?? null;
    } catch (failure) {
      rethrowUnexpected(failure, 'storage');
      return null;
    }
  },
  async setItem(key: string, value: string): Promise<void> {
    try {
      globalThis.localStorage?.setItem(key, value);
    } catch (failure) {
      rethrowUnexpected(failure, 'storage');
      // A full or blocked store only means the next run starts signed out.
    }
  },
  async removeItem(key: string): Promise<void> {
    try {
      globalThis.localStorage?.removeItem(key);
    } catch (failure) {
      rethrowUnexpected(failure, 'storage');
      // Nothing to remove.
    }
  },
};
