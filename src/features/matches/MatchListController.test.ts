import { MatchSummary } from '@/data/records/MatchSummary';
import { en } from '@/platform/l10n/en';
import { MatchListController, type MatchListDeps } from './MatchListController';
import type { MatchesBackend } from './MatchesService';

const match = (id: string, firstName: string, drink: string) =>
  MatchSummary.fromRow({
    match_id: id, partner_id: `u-${id}`, first_name: firstName, age_years: 30, distance_m: null, area: 'Kilimani',
    drink, last_message: null, last_message_at: null, matched_at: '2025-06-01T10:00:00Z',
  });
const amani = match('1', 'Amani', 'Tusker Lager');
const zawadi = match('2', 'Zawadi', 'Gin');

function setUp(backend: Partial<MatchesBackend> = {}, deps: Partial<MatchListDeps> = {}) {
  const b: jest.Mocked<MatchesBackend> = {
    fetchMatches: jest.fn(async () => [amani, zawadi]),
    readCachedMatches: jest.fn(async () => []),
    findMatch: jest.fn(async () => null),
    blockPartner: jest.fn(async () => undefined),
    ...backend,
  } as jest.Mocked<MatchesBackend>;
  const full: MatchListDeps = {
    backend: b,
    confirmBlock: jest.fn(async () => true),
    toastSafety: jest.fn(),
    texts: { personBlocked: en.matches.personBlocked, actionFailed: en.matches.actionFailed },
    ...deps,
  };
  return { c: new MatchListController(full), b, deps: full };
}

const offline = () => Promise.reject(new TypeError('fetch failed'));
const fault = new TypeError("Cannot read properties of undefined (reading 'map')");

describe('load', () => {
  test.each([
    ['a good load', {}, { matches: [amani, zawadi], offline: false, error: null }],
    ['a failed load with a cached list', { fetchMatches: jest.fn(offline), readCachedMatches: jest.fn(async () => [zawadi]) }, { matches: [zawadi], offline: true, error: null }],
    ['a failed load with nothing cached', { fetchMatches: jest.fn(offline) }, { matches: [], offline: false, error: 'load' }],
  ] as const)('%s', async (_name, backend, expected) => {
    const { c } = setUp(backend as Partial<MatchesBackend>);
    await c.load();
    expect(c.state).toMatchObject({ ...expected, loading: false });
  });

  test.each([
    ['the load', { fetchMatches: jest.fn(async () => Promise.reject(fault)) }],
    ['the cache read after a failed load', { fetchMatches: jest.fn(offline), readCachedMatches: jest.fn(async () => Promise.reject(fault)) }],
  ])('a fault in the code during %s is not taken for a failed load: it reaches the caller', async (_name, backend) => {
    const { c } = setUp(backend);
    await expect(c.load()).rejects.toBe(fault);
    expect(c.state).toMatchObject({ error: null, offline: false, loading: false });
  });

  test('a bad cached row ends the load quietly with the list shown before', async () => {
    const fetchMatches = jest.fn().mockResolvedValueOnce([amani]).mockImplementation(offline);
    const { c } = setUp({ fetchMatches, readCachedMatches: jest.fn(async () => Promise.reject(new Error('bad row'))) });
    await c.load();
    await c.load();
    expect(c.state).toMatchObject({ matches: [amani], error: null, loading: false });
  });
});

test('search keeps list order, trims and lower-cases; the list keeps every match', async () => {
  const { c } = setUp();
  await c.load();
  c.setQuery('  GIN ');
  expect(c.state.query).toBe('gin');
  expect(c.listed()).toEqual([zawadi]);
  expect(c.state.matches).toHaveLength(2);
});

describe('block from the list', () => {
  test('confirmed: the card leaves at once and the toast says so', async () => {
    const { c, b, deps } = setUp();
    await c.load();
    await c.block(amani);
    expect(b.blockPartner).toHaveBeenCalledWith(amani);
    expect(c.state.matches).toEqual([zawadi]);
    expect(deps.toastSafety).toHaveBeenCalledWith(en.matches.personBlocked);
  });

  test.each([
    ['cancelled', {}, { confirmBlock: jest.fn(async () => false) }, false],
    ['dismissed', {}, { confirmBlock: jest.fn(async () => undefined) }, false],
    ['refused', { blockPartner: jest.fn(async () => Promise.reject(new Error('x'))) }, {}, true],
  ] as const)('%s: the match stays', async (_name, backend, deps, failureToast) => {
    const { c } = setUp(backend as Partial<MatchesBackend>, deps as Partial<MatchListDeps>);
    await c.load();
    await c.block(amani);
    expect(c.state.matches).toHaveLength(2);
    const toast = (c as unknown as { deps: MatchListDeps }).deps.toastSafety as jest.Mock;
    expect(toast.mock.calls).toEqual(failureToast ? [[en.matches.actionFailed]] : []);
  });
});
