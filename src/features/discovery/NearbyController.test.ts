import { NearbyPerson } from '@/data/records/NearbyPerson';
import { fakeNearbyBackend, nearbyPerson } from '@/test/nearbyFixtures';
import type { LocationAdapter, LocationPermission } from '@/platform/location/LocationAdapter';
import { NearbyController, type NearbyControllerDeps } from './NearbyController';
import type { LiveStatus, NearbyBackend } from './NearbyService';
import { RowError } from '@/data/records/rowFields';

const person = (id: string, distance: number, drink = 'Tusker') =>
  nearbyPerson(id, { distance_m: distance, drink });

const dbError = (code: string) => Object.assign(new Error('database said no'), { code, details: null, hint: null });

function fakeBackend(overrides: Partial<NearbyBackend> = {}): jest.Mocked<NearbyBackend> {
  const live: LiveStatus = { visible: false, hasHolding: true, holdingActive: false };
  return fakeNearbyBackend({
    fetchNearby: jest.fn(async () => [person('1', 900)]),
    readLiveStatus: jest.fn(async () => live),
    ...overrides,
  });
}

function fakeLocation(permission: LocationPermission = 'granted', afterAsking = permission): jest.Mocked<LocationAdapter> {
  return {
    servicesEnabled: jest.fn(async () => true),
    checkPermission: jest.fn(async () => permission),
    requestPermission: jest.fn(async () => afterAsking),
    currentPosition: jest.fn(async (_ms: number) => ({ latitude: -1.2921, longitude: 36.7856 })),
    openLocationSettings: jest.fn(async () => undefined),
    openAppSettings: jest.fn(async () => undefined),
  };
}

function make(backend: NearbyBackend | null = fakeBackend(), extra: Partial<NearbyControllerDeps> = {}) {
  const deps = {
    backend,
    location: fakeLocation(),
    hasSession: () => true,
    notifyCloseBy: jest.fn(),
    confirmBlock: jest.fn(async () => true as boolean | undefined),
    pickReportReason: jest.fn(async () => 'other' as string | undefined),
    toastSafety: jest.fn(),
    openMatch: jest.fn(),
    texts: { personBlocked: 'Person blocked.', reportSent: 'Report sent.', actionFailed: 'Failed.' },
    ...extra,
  };
  return { controller: new NearbyController(deps), deps };
}

/** A controller whose deck came from a load, as the screen gets it. */
async function showing(deck: NearbyPerson[], backend: jest.Mocked<NearbyBackend> = fakeBackend(), extra: Partial<NearbyControllerDeps> = {}) {
  backend.fetchNearby.mockResolvedValue(deck);
  const made = make(backend, extra);
  await made.controller.load();
  return { ...made, backend };
}

describe('load', () => {
  test('fills the deck from a fresh fetch and ends live, not loading', async () => {
    // a deck already swiped into, with a failed cast showing
    const { controller, backend } = await showing([person('a', 100), person('b', 200)]);
    await controller.cast(true);
    backend.castSwipe.mockRejectedValueOnce(new TypeError('fetch failed'));
    await controller.cast(true);
    expect(controller.state).toMatchObject({ index: 1, status: 'action' });
    backend.fetchNearby.mockResolvedValue([person('1', 900), person('2', 1200)]);
    await controller.load();
    expect(controller.state).toMatchObject({ index: 0, live: true, loading: false, status: null, showingCached: false });
    expect(controller.state.people.map((p) => p.userId)).toEqual(['u-1', 'u-2']);
  });

  /** Two loads started one after the other, each fetch waiting until the test answers it. */
  async function twoOverlappingLoads() {
    const answers: Array<(people: NearbyPerson[]) => void> = [];
    const backend = fakeBackend({
      fetchNearby: jest.fn(() => new Promise<NearbyPerson[]>((resolve) => answers.push(resolve))),
    });
    const { controller } = make(backend);
    const settle = async () => {
      await Promise.resolve();
      await Promise.resolve();
    };
    const first = controller.load();
    await settle();
    const second = controller.load();
    await settle();
    expect(answers).toHaveLength(2);
    return { controller, answers, first, second };
  }

  test('of two overlapping loads the later one wins, even when the older answer lands last', async () => {
    const { controller, answers, first, second } = await twoOverlappingLoads();
    answers[1]!([person('new', 300)]);
    await second;
    expect(controller.state.people.map((p) => p.userId)).toEqual(['u-new']);
    expect(controller.state.loading).toBe(false);
    answers[0]!([person('old', 800)]);
    await first;
    expect(controller.state.people.map((p) => p.userId)).toEqual(['u-new']);
  });

  test('an older load that ends first does not clear the loading state of the one still running', async () => {
    const { controller, answers, first, second } = await twoOverlappingLoads();
    answers[0]!([person('old', 800)]);
    await first;
    expect(controller.state.loading).toBe(true);
    expect(controller.state.people).toHaveLength(0);
    answers[1]!([person('new', 300)]);
    await second;
    expect(controller.state).toMatchObject({ loading: false, live: true });
  });

  test('without a service records "notConfigured" and calls nothing', async () => {
    const { controller } = make(null);
    await controller.load();
    expect(controller.state.status).toBe('notConfigured');
    expect(controller.state.loading).toBe(false);
  });

  test('an account under review clears live and never fetches', async () => {
    const { controller, backend } = await showing([person('1', 900)]);
    expect(controller.state.live).toBe(true);
    backend.isUnderReview.mockResolvedValue(true);
    backend.fetchNearby.mockClear();
    await controller.load();
    expect(controller.state).toMatchObject({ status: 'underReview', live: false, loading: false });
    expect(backend.fetchNearby).not.toHaveBeenCalled();
  });

  test('a failed fetch falls back to the cached deck with the offline flag', async () => {
    const cached = [person('9', 400)];
    const backend = fakeBackend({
      fetchNearby: jest.fn(async () => {
        throw new TypeError('fetch failed');
      }),
      readCachedNearby: jest.fn(async () => cached),
    });
    const { controller, deps } = make(backend);
    await controller.load();
    expect(controller.state).toMatchObject({ live: true, showingCached: true, index: 0, status: null, loading: false });
    expect(controller.state.people).toEqual(cached);
    expect(deps.notifyCloseBy).not.toHaveBeenCalled(); // the cache never raises an alert
  });

  test.each([
    ['nothing cached', new TypeError('fetch failed'), [], 'load'],
    ['"28000" even with a cached deck', dbError('28000'), [person('9', 400)], 'needsSession'],
    ['another database code with nothing cached', dbError('42501'), [], 'load'],
  ])('a failure with %s sets its status and keeps the deck', async (_name, failure, cached, status) => {
    const before = [person('old', 700)];
    const { controller, backend } = await showing(before, fakeBackend({ readCachedNearby: jest.fn(async () => cached) }));
    backend.fetchNearby.mockRejectedValue(failure);
    await controller.load();
    expect(controller.state.status).toBe(status);
    expect(controller.state.people).toBe(before);
    expect(controller.state.showingCached).toBe(false);
  });

  test('a cache that fails to read is not shown: no status, loading cleared', async () => {
    const backend = fakeBackend({
      isUnderReview: jest.fn(async () => {
        throw new TypeError('fetch failed');
      }),
      readCachedNearby: jest.fn(async () => {
        throw new Error('bad cached row');
      }),
    });
    const { controller } = make(backend);
    await controller.load();
    expect(controller.state).toMatchObject({ status: null, loading: false, live: false });
  });

  test.each([
    [[person('a', 900), person('b', 200), person('c', 100)], ['h-b']],
    [[person('a', 201)], []],
    [[person('a', 0)], ['h-a']],
  ])('raises at most one close-by alert, for the first person under 201 m', async (people, holdings) => {
    const { controller, deps } = make(fakeBackend({ fetchNearby: jest.fn(async () => people) }));
    await controller.load();
    expect((deps.notifyCloseBy as jest.Mock).mock.calls.map((c) => c[2])).toEqual(holdings);
  });

  test('a result arriving after the screen has gone changes nothing', async () => {
    let resolve!: (p: NearbyPerson[]) => void;
    const backend = fakeBackend({ fetchNearby: jest.fn(() => new Promise<NearbyPerson[]>((r) => (resolve = r))) });
    const { controller, deps } = make(backend);
    const loading = controller.load();
    await Promise.resolve();
    await Promise.resolve();
    controller.dispose();
    resolve([person('1', 100)]);
    await loading;
    expect(controller.state.people).toEqual([]);
    expect(controller.state.loading).toBe(true); // left as it was when the screen went
    expect(deps.notifyCloseBy).not.toHaveBeenCalled();
  });
});

describe('initial status check', () => {
  test.each([
    [{ visible: true, hasHolding: true, holdingActive: true }, true, false],
    [{ visible: true, hasHolding: true, holdingActive: false }, false, true],
    [{ visible: false, hasHolding: true, holdingActive: true }, false, false],
  ])('%p loads: %p, status ended: %p', async (live, loads, ended) => {
    const backend = fakeBackend({ readLiveStatus: jest.fn(async () => live) });
    const { controller } = make(backend);
    await controller.initialCheck();
    expect(backend.fetchNearby).toHaveBeenCalledTimes(loads ? 1 : 0);
    expect(controller.state.statusEnded).toBe(ended);
    expect(controller.state.live).toBe(loads);
  });

  test.each([
    [[person('c', 500)], { live: true, showingCached: true, status: null }],
    [[], { live: false, showingCached: false, status: 'load' }],
  ])('a failed check falls back to the cache (%p)', async (cached, expected) => {
    const backend = fakeBackend({
      readLiveStatus: jest.fn(async () => {
        throw new TypeError('fetch failed');
      }),
      readCachedNearby: jest.fn(async () => cached),
    });
    const { controller } = make(backend);
    await controller.initialCheck();
    expect(controller.state).toMatchObject(expected);
  });
});

describe('filter and radius', () => {
  test('applying a filter while not live saves the radius and does not load', async () => {
    const backend = fakeBackend();
    const { controller } = make(backend);
    await controller.applyFilter({ radiusMeters: 20000, drink: 'Tusker' });
    expect(backend.saveRadius).toHaveBeenCalledWith(20000);
    expect(backend.fetchNearby).not.toHaveBeenCalled();
    expect(controller.state).toMatchObject({ radiusMeters: 20000, drinkFilter: 'Tusker' });
  });

  test('applying a filter while live reloads with the drink', async () => {
    const { controller, backend } = await showing([person('1', 900)]);
    await controller.applyFilter({ radiusMeters: 1000, drink: 'Guinness' });
    expect(backend.fetchNearby).toHaveBeenCalledWith('Guinness');
  });

  test.each(['applyFilter', 'widenRadius'] as const)('%s: a failed save sets "load" and skips the load', async (op) => {
    const backend = fakeBackend({
      saveRadius: jest.fn(async () => {
        throw new TypeError('fetch failed');
      }),
    });
    const { controller } = await showing([person('1', 900)], backend);
    backend.fetchNearby.mockClear();
    await (op === 'applyFilter' ? controller.applyFilter({ radiusMeters: 5000, drink: null }) : controller.widenRadius());
    expect(controller.state.status).toBe('load');
    expect(backend.fetchNearby).not.toHaveBeenCalled();
  });

  test('widening sets 20 km at once, saves it and loads', async () => {
    const backend = fakeBackend();
    const { controller } = make(backend);
    const widening = controller.widenRadius();
    expect(controller.state.radiusMeters).toBe(20000);
    await widening;
    expect(backend.saveRadius).toHaveBeenCalledWith(20000);
    expect(backend.fetchNearby).toHaveBeenCalledTimes(1);
  });
});

describe('go live', () => {
  const denied = (p: LocationPermission, after: LocationPermission) => fakeLocation(p, after);

  test('the full road writes the session, saves the radius, clears status ended and loads', async () => {
    const backend = fakeBackend();
    const location = fakeLocation('granted');
    const { controller } = make(backend, { location });
    // the card's session ran out, and the radius was set to 5 km before going live
    backend.readLiveStatus.mockResolvedValueOnce({ visible: true, hasHolding: true, holdingActive: false });
    await controller.initialCheck();
    await controller.applyFilter({ radiusMeters: 5000, drink: null });
    expect(controller.state).toMatchObject({ statusEnded: true, radiusMeters: 5000 });
    backend.saveRadius.mockClear();
    await controller.goLive();
    expect(location.currentPosition).toHaveBeenCalledWith(20000);
    expect(backend.startLiveSession).toHaveBeenCalledWith({ latitude: -1.2921, longitude: 36.7856 });
    expect(backend.saveRadius).toHaveBeenCalledWith(5000);
    expect(controller.state).toMatchObject({ statusEnded: false, live: true, goingLive: false, status: null });
    expect(location.requestPermission).not.toHaveBeenCalled();
  });

  test('a visible profile whose holding ran out is hidden before the new session', async () => {
    const order: string[] = [];
    const backend = fakeBackend({
      readLiveStatus: jest.fn(async () => ({ visible: true, hasHolding: true, holdingActive: false })),
      hideCard: jest.fn(async () => void order.push('hide')),
      startLiveSession: jest.fn(async () => void order.push('start')),
    });
    const { controller } = make(backend);
    await controller.goLive();
    expect(order).toEqual(['hide', 'start']);
  });

  test.each([
    ['no service', { backend: null }, 'needsSession'],
    ['no session', { hasSession: () => false }, 'needsSession'],
    ['under review', { backend: fakeBackend({ isUnderReview: jest.fn(async () => true) }) }, 'underReview'],
    [
      'no holding',
      { backend: fakeBackend({ readLiveStatus: jest.fn(async () => ({ visible: false, hasHolding: false, holdingActive: false })) }) },
      'noHolding',
    ],
    ['location off', { location: { ...fakeLocation(), servicesEnabled: jest.fn(async () => false) } }, 'locationOff'],
    ['denied after asking', { location: denied('denied', 'denied') }, 'locationDenied'],
    ['denied forever at the check', { location: denied('deniedForever', 'granted') }, 'permissionSettings'],
    ['denied forever after asking', { location: denied('denied', 'deniedForever') }, 'permissionSettings'],
    [
      'a position time-out',
      { location: { ...fakeLocation(), currentPosition: jest.fn(async () => Promise.reject(new Error('timeout'))) } },
      'goLive',
    ],
    [
      'a null "expires_at"',
      { backend: fakeBackend({ readLiveStatus: jest.fn(async () => Promise.reject(new RowError('Latest holding row "expires_at" is not a text'))) }) },
      'goLive',
    ],
    [
      'no holding at the session start',
      { backend: fakeBackend({ startLiveSession: jest.fn(async () => Promise.reject(new Error('No holding has been saved'))) }) },
      'goLive',
    ],
    [
      'a failed radius save',
      { backend: fakeBackend({ saveRadius: jest.fn(async () => Promise.reject(new TypeError('fetch failed'))) }) },
      'goLive',
    ],
  ] as const)('stops at %s', async (_name, deps, status) => {
    const backend = 'backend' in deps ? deps.backend : fakeBackend();
    const { controller } = make(backend as NearbyBackend | null, deps as Partial<NearbyControllerDeps>);
    await controller.goLive();
    expect(controller.state.status).toBe(status);
    expect(controller.state.goingLive).toBe(false);
    expect(controller.state.live).toBe(false);
  });

  test('a user without a holding is stopped before any location prompt', async () => {
    const location = fakeLocation('denied');
    const backend = fakeBackend({
      readLiveStatus: jest.fn(async () => ({ visible: false, hasHolding: false, holdingActive: false })),
    });
    const { controller } = make(backend, { location });
    await controller.goLive();
    expect(location.checkPermission).not.toHaveBeenCalled();
    expect(location.requestPermission).not.toHaveBeenCalled();
  });

  test('asks for the permission once, and not at all when denied forever', async () => {
    const once = fakeLocation('denied', 'granted');
    await make(fakeBackend(), { location: once }).controller.goLive();
    expect(once.requestPermission).toHaveBeenCalledTimes(1);
    const forever = fakeLocation('deniedForever');
    await make(fakeBackend(), { location: forever }).controller.goLive();
    expect(forever.requestPermission).not.toHaveBeenCalled();
    expect(forever.currentPosition).not.toHaveBeenCalled();
  });

  test('sets going live while it runs', async () => {
    let release!: () => void;
    const backend = fakeBackend();
    backend.isUnderReview.mockImplementationOnce(() => new Promise<boolean>((r) => (release = () => r(false))));
    const { controller } = make(backend);
    const going = controller.goLive();
    expect(controller.state.goingLive).toBe(true);
    release();
    await going;
    expect(controller.state.goingLive).toBe(false);
  });
});

describe('cast', () => {
  const deck = [person('1', 300), person('2', 400)];

  test('a match id moves on and opens the match with the person', async () => {
    const { controller, deps, backend } = await showing(deck, fakeBackend({ castSwipe: jest.fn(async () => 'm-1') }));
    expect(await controller.cast(true)).toBe('cast');
    expect(backend.castSwipe).toHaveBeenCalledWith(deck[0], true);
    expect(controller.state.index).toBe(1);
    expect(deps.openMatch).toHaveBeenCalledWith('m-1', deck[0]);
  });

  test('no match moves on without opening anything', async () => {
    const { controller, deps } = await showing(deck, fakeBackend({ castSwipe: jest.fn(async () => null) }));
    await controller.cast(false);
    expect(controller.state.index).toBe(1);
    expect(deps.openMatch).not.toHaveBeenCalled();
  });

  test.each([
    ['a cast', jest.fn(async () => null), { index: 0, status: null }],
    ['a failure', jest.fn(async () => Promise.reject(new TypeError('fetch failed'))), { index: 0, status: null }],
  ])('%s puts the card back before the deck changes', async (_name, castSwipe, before) => {
    const { controller } = await showing(deck, fakeBackend({ castSwipe }));
    const seen: Array<{ index: number; status: string | null }> = [];
    await controller.cast(true, () => seen.push({ index: controller.state.index, status: controller.state.status }));
    expect(seen).toEqual([before]);
  });

  test('a failure keeps the card, keeps live and sets "action"', async () => {
    const { controller } = await showing(deck, fakeBackend({ castSwipe: jest.fn(async () => Promise.reject(new TypeError('fetch failed'))) }));
    expect(await controller.cast(true)).toBe('failed');
    expect(controller.state).toMatchObject({ index: 0, status: 'action', live: true });
  });
});

describe('block and report', () => {
  const deck = [person('1', 300)];

  test.each([
    ['cancelled', false],
    ['dismissed', undefined],
  ])('a %s dialog writes nothing and shows no toast', async (_name, answer) => {
    const { controller, deps, backend } = await showing(deck, fakeBackend(), { confirmBlock: jest.fn(async () => answer) });
    await controller.block(deck[0]!);
    expect(backend.blockPerson).not.toHaveBeenCalled();
    expect(deps.toastSafety).not.toHaveBeenCalled();
  });

  test('a block moves past the card, then confirms with a safety toast', async () => {
    const { controller, deps } = await showing(deck);
    await controller.block(deck[0]!);
    expect(controller.state.index).toBe(1);
    expect(deps.toastSafety).toHaveBeenCalledWith('Person blocked.');
  });

  test.each([
    ['block', 'blockPerson'],
    ['report', 'reportPerson'],
  ] as const)('a failed %s keeps the card and shows the failure toast', async (op, call) => {
    const { controller, deps } = await showing(deck, fakeBackend({ [call]: jest.fn(async () => Promise.reject(new Error('no user'))) }));
    await controller[op](deck[0]!);
    expect(controller.state.index).toBe(0);
    expect(deps.toastSafety).toHaveBeenCalledWith('Failed.');
  });

  test('a report sends the chosen code and moves on; a dismissed sheet sends nothing', async () => {
    const { controller, deps, backend } = await showing(deck);
    await controller.report(deck[0]!);
    expect(backend.reportPerson).toHaveBeenCalledWith(deck[0], 'other');
    expect(deps.toastSafety).toHaveBeenCalledWith('Report sent.');
    expect(controller.state.index).toBe(1);

    const dismissed = make(backend, { pickReportReason: jest.fn(async () => undefined) });
    await dismissed.controller.report(deck[0]!);
    expect(backend.reportPerson).toHaveBeenCalledTimes(1);
  });
});

test('returning to the foreground refreshes the position only while live', async () => {
  const backend = fakeBackend();
  const { controller } = make(backend);
  controller.onResume();
  expect(backend.refreshLocation).not.toHaveBeenCalled();
  await controller.load();
  controller.onResume();
  expect(backend.refreshLocation).toHaveBeenCalledTimes(1);
});
