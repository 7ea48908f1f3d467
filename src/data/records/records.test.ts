import { ChatMessage } from './ChatMessage';
import { MatchSummary } from './MatchSummary';
import { MeSnapshot, MeSnapshotError } from './MeSnapshot';
import { RowError, parseIsoDateTime, rowReader, rowWording } from './rowFields';

const matchRow = {
  match_id: 'm-1',
  partner_id: 'u-2',
  first_name: 'Wanjiru',
  age_years: 29.7,
  distance_m: 312.4,
  area: 'Kilimani',
  drink: 'Tusker',
  last_message: 'Sawa',
  last_message_at: '2025-06-01T12:00:00.123456+00:00',
  matched_at: '2025-06-01T11:00:00Z',
};

describe('MatchSummary', () => {
  test('reads every field, truncating numbers; absent optional fields read as none', () => {
    const m = MatchSummary.fromRow(matchRow);
    expect([m.age, m.distanceMeters]).toEqual([29, 312]);
    expect(m.lastMessageAt?.toISOString()).toBe('2025-06-01T12:00:00.123Z');
    const { distance_m: _d, last_message: _l, last_message_at: _a, ...bare } = matchRow;
    const b = MatchSummary.fromRow(bare);
    expect([b.distanceMeters, b.lastMessage, b.lastMessageAt]).toEqual([null, null, null]);
    expect(Object.keys(b.toRow())).toEqual(Object.keys(matchRow));
    expect(MatchSummary.fromRow(b.toRow()).equals(b)).toBe(true);
  });

  const { matched_at: _m, ...noMatchedAt } = matchRow;
  test.each([
    ['no matched_at', noMatchedAt],
    ['a number as first name', { ...matchRow, first_name: 3 }],
    ['age as text', { ...matchRow, age_years: '29' }],
    ['distance as text', { ...matchRow, distance_m: '300' }],
    ['a last message that is a number', { ...matchRow, last_message: 5 }],
    ['a time that is not ISO-8601', { ...matchRow, last_message_at: 'yesterday' }],
    ['an impossible month', { ...matchRow, matched_at: '2025-13-01T00:00:00Z' }],
    ['a list', [matchRow]],
  ])('fails on %s', (_name, row) => {
    expect(() => MatchSummary.fromRow(row)).toThrow(RowError);
  });

  test('text form names every field in order; one changed field makes it unequal', () => {
    const m = MatchSummary.fromRow({ ...matchRow, distance_m: null });
    expect(m.toString()).toBe(
      'MatchSummary(matchId: m-1, partnerId: u-2, firstName: Wanjiru, age: 29, distanceMeters: null, area: Kilimani, ' +
        'drink: Tusker, lastMessage: Sawa, lastMessageAt: 2025-06-01T12:00:00.123Z, matchedAt: 2025-06-01T11:00:00.000Z)',
    );
    const same = MatchSummary.fromRow({ ...matchRow, distance_m: null });
    expect(m.equals(same)).toBe(true);
    expect(m.equals(MatchSummary.fromRow({ ...matchRow, distance_m: null, drink: 'Gin' }))).toBe(false);
  });
});

describe('ChatMessage', () => {
  const row = { id: 'x', sender_id: 'u-1', body: 'Hi', created_at: '2025-06-01T12:00:00+03:00', match_id: 'm-1' };
  test('keeps four fields; equal instants in other zones are equal', () => {
    const a = ChatMessage.fromRow(row);
    expect(a.toRow()).toEqual({ id: 'x', sender_id: 'u-1', body: 'Hi', created_at: '2025-06-01T09:00:00.000Z' });
    const b = ChatMessage.fromRow({ ...row, created_at: '2025-06-01T09:00:00Z' });
    expect(a.equals(b)).toBe(true);
    expect(a.toString()).toBe('ChatMessage(id: x, senderId: u-1, body: Hi, createdAt: 2025-06-01T09:00:00.000Z)');
  });
  test.each([
    ['no body', { ...row, body: undefined }],
    ['a numeric id', { ...row, id: 1 }],
    ['a bad created_at', { ...row, created_at: '01/06/2025' }],
  ])('fails on %s', (_name, bad) => {
    expect(() => ChatMessage.fromRow(bad)).toThrow(RowError);
  });
});

test.each([
  ['2025-06-01T12:00:00.123456+00:00', '2025-06-01T12:00:00.123Z'],
  ['2025-06-01 12:00:00+03', '2025-06-01T09:00:00.000Z'],
  ['2025-06-01T12:00:00+0300', '2025-06-01T09:00:00.000Z'],
  ['2025-06-01', '2025-06-01T00:00:00.000Z'],
])('reads the ISO-8601 text %s', (text, iso) => {
  expect(parseIsoDateTime(text)?.toISOString()).toBe(iso);
});

describe('MeSnapshot cache map', () => {
  const json = { firstName: 'Amani', vibe: '', visible: true, radiusMeters: 3000, expiresAt: '2026-01-10T21:00:00+03:00' };
  test('absent optional keys read as none; the expiry is an instant written back in UTC', () => {
    const snap = MeSnapshot.fromJson(json);
    expect([snap.email, snap.drink, snap.expiresAt]).toEqual([null, null, Date.UTC(2026, 0, 10, 18)]);
    expect(snap.toJson().expiresAt).toBe('2026-01-10T18:00:00.000Z');
    expect(MeSnapshot.fromJson(snap.toJson()).equals(snap)).toBe(true);
    expect(snap.equals(MeSnapshot.fromJson({ ...json, expiresAt: null }))).toBe(false);
  });

  test.each([
    ['an expiry that is a date only', { ...json, expiresAt: '2026-01-10' }, '"expiresAt" is not a date-time: 2026-01-10'],
    ['an expiry that is a number', { ...json, expiresAt: 5 }, '"expiresAt" is not a text'],
    ['an e-mail that is a number', { ...json, email: 5 }, '"email" is not a text'],
    ['no first name', { ...json, firstName: undefined }, '"firstName" is not a text'],
    ['a list', [json], 'Not a map'],
  ])('fails on %s', (_name, bad, message) => {
    expect(() => MeSnapshot.fromJson(bad)).toThrow(new MeSnapshotError(message));
  });
});

describe('field kinds and presences', () => {
  const read = rowReader({
    name: 'Sample',
    fields: [
      ['count', 'count', 'integer'],
      ['seenAt', 'seen_at', 'seconds', 'optional'],
      ['label', 'label', 'text', 'loose'],
      ['at', 'at', 'moment', 'loose'],
      ['on', 'on', 'truth', 'optional', true],
    ] as const,
    wording: rowWording('Sample'),
  });

  test('a whole count, stored seconds, a loose text and a fallback for an absent truth', () => {
    expect(read({ count: 3, seen_at: 1_700_000_000, label: 7, at: null })).toEqual({
      count: 3,
      seenAt: new Date(1_700_000_000_000),
      label: null,
      at: null,
      on: true,
    });
    expect(read({ count: -2, label: 'x', at: 5, on: null })).toMatchObject({ seenAt: null, label: 'x', at: null, on: true });
    expect(read({ count: 0, on: false }).on).toBe(false);
  });

  test.each([
    ['a fractional count', { count: 2.5 }, 'Sample row "count" is not a number'],
    ['a count as text', { count: '3' }, 'Sample row "count" is not a number'],
    ['a loose time that is text but no date-time', { count: 1, at: 'soon' }, 'Sample row "at" is not an ISO-8601 date-time: soon'],
    ['a fallback field of another kind', { count: 1, on: 'yes' }, 'Sample row "on" is not a text'],
  ])('fails on %s', (_name, row, message) => {
    expect(() => read(row)).toThrow(new RowError(message));
  });
});
