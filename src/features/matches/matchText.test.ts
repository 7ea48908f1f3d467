import { filterMatches, normaliseQuery, relativeTime, suggestedSpot } from './matchText';

describe('relativeTime', () => {
  const now = new Date('2025-06-01T12:00:00.000Z');
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const s = 1000;
  const m = 60 * s;
  const h = 60 * m;
  test.each([
    ['59 s', ago(59 * s), 'Just now'],
    ['exactly one minute', ago(m), '1m ago'],
    ['59:59', ago(59 * m + 59 * s), '59m ago'],
    ['exactly one hour', ago(h), '1h ago'],
    ['23:59', ago(23 * h + 59 * m), '23h ago'],
    ['exactly 24 hours', ago(24 * h), '1d ago'],
    ['three days and a bit', ago(3 * 24 * h + 5 * h), '3d ago'],
    ['a time in the future', new Date(now.getTime() + 5 * h), 'Just now'],
  ])('%s reads %s', (_name, t, label) => {
    expect(relativeTime(t, now)).toBe(label);
  });
});

describe('suggestedSpot', () => {
  test.each([
    ['Kilimani', 'Yaya Centre courtyard'],
    ['KILIMANI', 'Yaya Centre courtyard'],
    ['kiLimani', 'Yaya Centre courtyard'],
    ['South B', 'Capital Centre terrace'],
    ['CBD', 'Kimathi Street Java terrace'],
    ['Kilimani ', 'a busy public café in Kilimani '],
    ['Kilimani, Nairobi', 'a busy public café in Kilimani, Nairobi'],
    ['Lavington', 'a busy public café in Lavington'],
    ['constructor', 'a busy public café in constructor'],
  ])('%j suggests %j', (area, spot) => {
    expect(suggestedSpot(area)).toBe(spot);
  });
});

describe('search', () => {
  const list = [
    { firstName: 'Amani', drink: 'Tusker Lager' },
    { firstName: 'Tusi', drink: 'Gin' },
    { firstName: 'Baraka', drink: 'Guinness' },
  ];
  test('blanks around TUS become "tus", which finds names and drinks, in list order', () => {
    const q = normaliseQuery('  TUS ');
    expect(q).toBe('tus');
    expect(filterMatches(list, q).map((m) => m.firstName)).toEqual(['Amani', 'Tusi']);
  });
  test('an empty query lists everyone; a query that matches nothing lists no one', () => {
    expect(filterMatches(list, '')).toHaveLength(3);
    expect(filterMatches(list, 'stout')).toEqual([]);
  });
});
