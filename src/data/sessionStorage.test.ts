const mockStore = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (k: string) => mockStore.get(k) ?? null,
  setItemAsync: async (k: string, v: string) => void mockStore.set(k, v),
  deleteItemAsync: async (k: string) => void mockStore.delete(k),
}));

import { chunksOf, sessionStorage } from './sessionStorage';

const key = 'brelta-auth-session';
const session = (size: number, fill = 'x') => JSON.stringify({ access_token: fill.repeat(size), refresh_token: 'r' });
const bytes = (s: string) => new TextEncoder().encode(s).length;

beforeEach(() => mockStore.clear());

describe('the phone’s session store', () => {
  test('keeps a session longer than one chunk whole, in several chunks', async () => {
    const long = session(5000);
    await sessionStorage.setItem(key, long);
    expect(await sessionStorage.getItem(key)).toBe(long);
    expect(Number(mockStore.get(`${key}.chunks`))).toBeGreaterThan(2);
  });

  test('a shorter session written after a longer one leaves no stale chunk behind', async () => {
    await sessionStorage.setItem(key, session(5000));
    const short = session(10);
    await sessionStorage.setItem(key, short);
    expect(await sessionStorage.getItem(key)).toBe(short);
    expect([...mockStore.keys()].sort()).toEqual([`${key}.0`, `${key}.chunks`]);
  });

  test('a missing chunk reads as no session, and removing clears every chunk', async () => {
    await sessionStorage.setItem(key, session(5000));
    mockStore.delete(`${key}.1`);
    expect(await sessionStorage.getItem(key)).toBeNull();
    await sessionStorage.removeItem(key);
    expect(mockStore.size).toBe(0);
  });

  test.each([
    ['nothing stored', undefined],
    ['a count that is not a number', 'many'],
    ['a count of zero', '0'],
  ])('%s reads as no session', async (_name, count) => {
    if (count !== undefined) mockStore.set(`${key}.chunks`, count);
    expect(await sessionStorage.getItem(key)).toBeNull();
  });

  test('names and other letters beyond ASCII keep every chunk within the store’s size and survive the round trip', async () => {
    const named = session(3000, 'Wanjirũ ');
    expect(chunksOf(named).every((c) => bytes(c) <= 1800)).toBe(true);
    expect(chunksOf(named).join('')).toBe(named);
    await sessionStorage.setItem(key, named);
    expect(await sessionStorage.getItem(key)).toBe(named);
  });
});
