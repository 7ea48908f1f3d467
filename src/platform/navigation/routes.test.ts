import { initialLocation, locationOf, matchLocation, normalisePath, routeTable, tabTapTarget } from './routes';

describe('route table', () => {
  test('holds the 18 routes in registration order', () => {
    expect(routeTable.map((r) => r.path)).toEqual([
      '/splash',
      '/',
      '/design-system',
      '/onboarding',
      '/holding',
      '/nearby',
      '/match/:matchId',
      '/matches',
      '/chat/:matchId',
      '/share-meet/:matchId',
      '/plans',
      '/plans/create',
      '/plans/requests/:planId',
      '/plans/:planId',
      '/me',
      '/safety',
      '/safety/contacts',
      '/settings',
    ]);
  });

  test.each([
    ['/plans/create', 'planCreate', {}],
    ['/plans/requests/x', 'planRequests', { planId: 'x' }],
    ['/plans/abc-123', 'planDetail', { planId: 'abc-123' }],
    ['/match/m1', 'match', { matchId: 'm1' }],
    ['/chat/a%20b', 'chat', { matchId: 'a b' }],
    ['/share-meet/m9', 'shareMeet', { matchId: 'm9' }],
    ['/safety/contacts', 'safetyContacts', {}],
    ['/', 'welcome', {}],
    ['', 'welcome', {}],
    ['/nearby?tab=1', 'nearby', {}],
    ['/design-system/', 'designSystem', {}],
  ])('%s opens %s', (location, name, params) => {
    const matched = matchLocation(location);
    expect(matched?.route.name).toBe(name);
    expect(matched?.params).toEqual(params);
  });

  test.each(['/nowhere', '/plans/requests/a/b', '/match', '/match/', '/chat/a/b'])(
    '%s matches no route',
    (location) => {
      expect(matchLocation(location)).toBeNull();
    },
  );

  test('locations are rebuilt from a route and its parameters', () => {
    expect(locationOf('planDetail', { planId: 'p 1' })).toBe('/plans/p%201');
    expect(locationOf('welcome')).toBe('/');
    expect(matchLocation(locationOf('chat', { matchId: 'x/y' }))?.params).toEqual({ matchId: 'x/y' });
  });

  test('only the four tab screens carry a tab index, and only the splash has no banner', () => {
    expect(routeTable.filter((r) => r.tab !== undefined).map((r) => [r.path, r.tab])).toEqual([
      ['/nearby', 0],
      ['/matches', 1],
      ['/plans', 2],
      ['/me', 3],
    ]);
    expect(routeTable.filter((r) => !r.banner).map((r) => r.path)).toEqual(['/splash']);
  });
});

describe('tab taps', () => {
  test('tapping the selected tab does nothing', () => {
    for (let i = 0; i < 4; i++) expect(tabTapTarget(i, i)).toBeNull();
  });
  test('tapping another tab goes to its location', () => {
    expect(tabTapTarget(1, 0)).toBe('/nearby');
    expect(tabTapTarget(0, 3)).toBe('/me');
  });
});

describe('initial location', () => {
  test.each([
    [null, '/splash'],
    ['', '/splash'],
    ['/', '/splash'],
    ['/design-system', '/design-system'],
    ['plans/create', '/plans/create'],
  ])('platform route %p starts at %s', (platform, expected) => {
    expect(initialLocation(platform)).toBe(expected);
  });

  test('paths are normalised', () => {
    expect(normalisePath('  ')).toBe('/');
    expect(normalisePath('/me/#x')).toBe('/me');
  });
});
