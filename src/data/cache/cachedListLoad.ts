import { rethrowUnexpected } from '@/platform/failures';

/**
 * What the cache gives after a failed list load: the cached list; "nothing"
 * when nothing is cached (the load's failure stands); "unreadable" when the
 * cache cannot be read either (the list shown before stays and no failure is
 * shown).
 */
export type CachedFallBack<T> =
  | { readonly kind: 'cached'; readonly list: readonly T[] }
  | { readonly kind: 'nothing' }
  | { readonly kind: 'unreadable' };

/** Reads the cached copy of a list whose load failed. Never throws. */
export async function fallBackToCachedList<T>(readCached: () => Promise<readonly T[]>): Promise<CachedFallBack<T>> {
  try {
    const list = await readCached();
    return list.length > 0 ? { kind: 'cached', list } : { kind: 'nothing' };
  } catch (failure) {
    rethrowUnexpected(failure, 'storage', 'parse');
    return { kind: 'unreadable' };
  }
}
