/*
 * Runs `NearbyService` against a fake client that records each request, a fake cache, a fake
 * location and a fixed clock. `service` puts these together, and a test scripts only the answers
 * it needs. Many tests check the recorded requests as well as the result, because which writes
 * happen, in what order, and which must not happen at all are part of what the service promises.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { NearbyPerson, NearbyPersonRowError } from '@/data/records/NearbyPerson';
import type { LocationAdapter } from '@/platform/location/LocationAdapter';
import { NotSignedIn } from '@/data/backendAccess';
import { NearbyService } from './NearbyService';

/**
 * Both fields may be left out: the fake fills a missing `error` with null, so a test names only
 * what matters to it.
 */
type Answer = { data?: unknown; error?: unknown };
/**
 * Each entry in `ops` is a method name followed by its arguments, in the order the service chained
 * them.
 */
interface Call {
  target: string;
  ops: Array<[string, ...unknown[]]>;
}

/** A stand-in for the backend client: records each request's chain and answers by "table.verb" or "rpc.name". */
function fakeClient(answers: Record<string, Answer | Answer[]> = {}) {
  const calls: Call[] = [];
  // A list gives its answers one at a time and is used up as it goes; after the last one, or for a
  // key that was never set, the answer is null data.
  const answer = (key: string): Answer => {
    const a = answers[key];
    if (Array.isArray(a)) return a.shift() ?? { data: null };
    return a ?? { data: null };
  };
  const builder = (table: string) => {
    // Recorded as soon as the table is named, before anything is awaited, so an expectation of no
    // calls also rules out a request that was built and then dropped.
    const call: Call = { target: table, ops: [] };
    calls.push(call);
    let verb = 'select';
    const chain: Record<string, unknown> = {};
    for (const op of ['select', 'update', 'upsert', 'insert', 'eq', 'order', 'limit', 'maybeSingle']) {
      chain[op] = (...args: unknown[]) => {
        call.ops.push([op, ...args]);
        // Only writing methods change the verb, so a read chained after an update is still
        // answered under "table.update".
        if (['update', 'upsert', 'insert'].includes(op)) verb = op;
        return chain;
      };
    }
    // Having a `then` makes the chain awaitable at any point, as the real query builder is. A
    // scripted error overrides the null and arrives as a value, not as a rejection, so the service
    // has to look for it.
    chain.then = (resolve: (a: Answer) => void) => resolve({ error: null, ...answer(`${table}.${verb}`) });
    return chain;
  };
  const client = {
    from: builder,
    rpc: (name: string, args?: unknown) => {
      calls.push({ target: `rpc.${name}`, ops: [['args', args]] });
      return Promise.resolve({ error: null, ...answer(`rpc.${name}`) });
    },
  };
  return { client: client as unknown as SupabaseClient, calls };
}

/**
 * A complete, valid row. Tests for bad data start from it and spoil one field, so the failure can
 * only come from that field.
 */
const row = (id: string, drink: string) => ({
  user_id: `u-${id}`,
  holding_id: `h-${id}`,
  first_name: 'Amani',
  age_years: 27,
  distance_m: 300,
  area: 'Kilimani',
  quantity_label: 'a bottle of',
  drink,
  pays: 'splitting',
  group_size: 'solo',
  vibe: '',
  tonight_pick: false,
});

/**
 * With no argument the cache holds nothing, which a read reports as undefined.
 */
function fakeCache(stored: unknown = undefined) {
  return { readEntry: jest.fn(async () => stored), writeEntry: jest.fn(async () => undefined) };
}

const location = (overrides: Partial<LocationAdapter> = {}): LocationAdapter => ({
  servicesEnabled: jest.fn(async () => true),
  checkPermission: jest.fn(async () => 'granted' as const),
  requestPermission: jest.fn(async () => 'granted' as const),
  currentPosition: jest.fn(async () => ({ latitude: -1.2921, longitude: 36.8219 })),
  openLocationSettings: jest.fn(async () => undefined),
  openAppSettings: jest.fn(async () => undefined),
  ...overrides,
});

function service(client: SupabaseClient, options: { user?: string | null; cache?: ReturnType<typeof fakeCache>; loc?: LocationAdapter } = {}) {
  const cache = options.cache ?? fakeCache();
  // Null means signed out and undefined means the default user. A plain `??` would turn null into
  // "me" and no test could be signed out.
  const user = options.user === undefined ? 'me' : options.user;
  const s = new NearbyService({
    client,
    cache,
    userId: () => user,
    location: options.loc ?? location(),
    // Months count from 0 in `Date.UTC`, so 5 is June. The clock stands at exactly 20:00 UTC, and
    // the expiry cases below are placed around that time.
    now: () => Date.UTC(2025, 5, 14, 20, 0, 0, 0),
  });
  return { s, cache };
}

describe('fetchNearby', () => {
  test('a row without "tonight_pick" fails the whole fetch and caches nothing', async () => {
    // Takes the field out altogether, which is not the same as setting it to null or false.
    const { tonight_pick: _gone, ...bad } = row('5', 'Tusker');
    // The good row comes first, to show that it is neither returned nor cached on its own when a
    // later row is bad.
    const { client } = fakeClient({ 'rpc.nearby_people': { data: [row('1', 'Tusker'), bad] } });
    const { s, cache } = service(client);
    await expect(s.fetchNearby(null)).rejects.toBeInstanceOf(NearbyPersonRowError);
    expect(cache.writeEntry).not.toHaveBeenCalled();
  });

  test('a backend error is passed on with its code', async () => {
    // The client hands errors back inside the result; the service must throw them with the code
    // intact so that callers can tell failures apart.
    const { client } = fakeClient({ 'rpc.nearby_people': { error: { message: 'Sign in first', code: '28000' } } });
    await expect(service(client).s.fetchNearby(null)).rejects.toMatchObject({ code: '28000' });
  });
});

describe('readCachedNearby', () => {
  // Two rows are stored and one matches the drink, so a single person comes back, built from the
  // plain cached row.
  test('reads the anonymous key with nobody signed in and filters', async () => {
    const cache = fakeCache([row('1', 'Guinness'), row('2', 'Tusker')]);
    const { s } = service(fakeClient().client, { user: null, cache });
    const people = await s.readCachedNearby('Tusker');
    expect(cache.readEntry).toHaveBeenCalledWith('nearby:anon');
    expect(people).toHaveLength(1);
    expect(people[0]).toBeInstanceOf(NearbyPerson);
  });

  // Anything stored that is not a list counts as an empty cache and not as a failure.
  test.each([[undefined], [{ not: 'a list' }], ['text']])('a stored %p gives an empty deck', async (stored) => {
    expect(await service(fakeClient().client, { cache: fakeCache(stored) }).s.readCachedNearby(null)).toEqual([]);
  });

  // Here the stored value is a list, so its rows are held to the same standard as fresh ones: one
  // bad element rejects the whole read.
  test('a bad cached element fails the read', async () => {
    const cache = fakeCache([row('1', 'Tusker'), { ...row('2', 'Tusker'), age_years: null }]);
    await expect(service(fakeClient().client, { cache }).s.readCachedNearby(null)).rejects.toThrow();
  });
});

describe('readLiveStatus', () => {
  test('nobody signed in: all false without a call', async () => {
    const { client, calls } = fakeClient();
    expect(await service(client, { user: null }).s.readLiveStatus()).toEqual({
      visible: false,
      hasHolding: false,
      holdingActive: false,
    });
    expect(calls).toHaveLength(0);
  });

  // With the clock at 20:00, an expiry at 21:00 is active and one at 19:59:59 is not. An expiry at
  // exactly 20:00 is not active either, so the comparison is strict. The text "true" does not
  // count as visible, only the boolean does, and a missing profile reads as not visible. Both the
  // "Z" and the "+00:00" endings must parse.
  test.each([
    [{ visible: true }, { expires_at: '2025-06-14T21:00:00.000Z' }, { visible: true, hasHolding: true, holdingActive: true }],
    [{ visible: true }, { expires_at: '2025-06-14T19:59:59+00:00' }, { visible: true, hasHolding: true, holdingActive: false }],
    [{ visible: 'true' }, null, { visible: false, hasHolding: false, holdingActive: false }],
    [null, { expires_at: '2025-06-14T20:00:00Z' }, { visible: false, hasHolding: true, holdingActive: false }],
  ])('profile %p and latest holding %p read as %p', async (profile, holding, expected) => {
    const { client } = fakeClient({ 'profiles.select': { data: profile }, 'holdings.select': { data: holding } });
    expect(await service(client).s.readLiveStatus()).toEqual(expected);
  });

  // A holding without an expiry is bad data, so the read fails and does not report it as expired.
  test('a latest holding with a null "expires_at" fails', async () => {
    const { client } = fakeClient({ 'profiles.select': { data: { visible: true } }, 'holdings.select': { data: { expires_at: null } } });
    await expect(service(client).s.readLiveStatus()).rejects.toThrow();
  });
});

describe('startLiveSession', () => {
  const position = { latitude: -1.2921, longitude: 36.8219 };

  // The profile comes last because it makes the card visible: by then the position and the
  // holding's stamp must already be stored.
  test('finds the latest holding, stores the position, stamps the holding, then shows the card, in that order', async () => {
    const { client, calls } = fakeClient({ 'holdings.select': { data: { id: 'h-9' } } });
    await service(client).s.startLiveSession(position);
    // Joins each table with the first method called on it, so a chain that starts with an update
    // on holdings reads "holdings.update".
    expect(calls.map((c) => `${c.target}.${c.ops[0]![0]}`)).toEqual([
      'holdings.select',
      'locations.upsert',
      'holdings.update',
      'profiles.update',
    ]);
  });

  test('without a saved holding it fails before writing anything', async () => {
    const { client, calls } = fakeClient({ 'holdings.select': { data: null } });
    await expect(service(client).s.startLiveSession(position)).rejects.toThrow('No holding has been saved');
    // The one call is the lookup of the latest holding; no write follows it.
    expect(calls).toHaveLength(1);
  });

  test('a failed stamp leaves the stored position and skips the profile', async () => {
    const { client, calls } = fakeClient({
      'holdings.select': { data: { id: 'h-9' } },
      'holdings.update': { error: { message: 'denied', code: '42501' } },
    });
    await expect(service(client).s.startLiveSession(position)).rejects.toMatchObject({ code: '42501' });
    // Holdings appears twice, for the lookup and for the refused stamp. Nothing after that undoes
    // the stored position, and the profile is never touched.
    expect(calls.map((c) => c.target)).toEqual(['holdings', 'locations', 'holdings']);
  });
});

describe('refreshLocation', () => {
  // Each row breaks one step of the reading. This refresh must not bother the user, so it gives up
  // quietly and shows no permission prompt, even where the permission is merely denied.
  test.each([
    ['services off', { servicesEnabled: jest.fn(async () => false) }],
    ['permission denied', { checkPermission: jest.fn(async () => 'denied' as const) }],
    ['permission denied forever', { checkPermission: jest.fn(async () => 'deniedForever' as const) }],
    ['a time-out', { currentPosition: jest.fn(async () => Promise.reject(new Error('timeout'))) }],
  ])('with %s writes nothing, never asks and never fails', async (_name, overrides) => {
    const loc = location(overrides);
    const { client, calls } = fakeClient();
    await expect(service(client, { loc }).s.refreshLocation()).resolves.toBeUndefined();
    expect(calls).toHaveLength(0);
    expect(loc.requestPermission).not.toHaveBeenCalled();
  });

  test('stores a fresh reading taken within 10 s; a refused write stays silent', async () => {
    const loc = location();
    // The refusal comes back as an error value from the write; the refresh swallows it, unlike
    // `startLiveSession`, which passes such an error on.
    const { client, calls } = fakeClient({ 'locations.upsert': { error: { message: 'x', code: '42501' } } });
    await expect(service(client, { loc }).s.refreshLocation()).resolves.toBeUndefined();
    // The limit is in milliseconds.
    expect(loc.currentPosition).toHaveBeenCalledWith(10000);
    expect(calls[0]!.target).toBe('locations');
  });
});

describe('castSwipe', () => {
  const person = NearbyPerson.fromRow(row('7', 'Tusker'));
  // Only a non-empty string counts as a match id. The number 42 is not turned into text but gives
  // null, the same as no match.
  test.each([
    ['m-1', 'm-1'],
    ['', null],
    [null, null],
    [42, null],
  ])('an answer of %p gives %p', async (data, expected) => {
    const { client } = fakeClient({ 'rpc.cast_swipe': { data } });
    expect(await service(client).s.castSwipe(person, true)).toBe(expected);
  });

});

describe('block and report without a user', () => {
  const person = NearbyPerson.fromRow(row('7', 'Tusker'));

  test('fail without a signed-in user, writing nothing', async () => {
    // Both calls share this client, so the zero at the end covers the block and the report
    // together.
    const { client, calls } = fakeClient();
    const { s } = service(client, { user: null });
    await expect(s.blockPerson(person)).rejects.toBeInstanceOf(NotSignedIn);
    await expect(s.reportPerson(person, 'other')).rejects.toBeInstanceOf(NotSignedIn);
    expect(calls).toHaveLength(0);
  });
});
