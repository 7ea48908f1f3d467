import { ChatMessage } from './ChatMessage';
import { MatchSummary } from './MatchSummary';
import { NearbyPerson } from './NearbyPerson';
import { rowWording, valueRecord } from './rowFields';

const nearbyRow = {
  user_id: 'u-1',
  holding_id: 'h-1',
  first_name: 'Wanjiru',
  age_years: 29,
  distance_m: 312,
  area: 'Kilimani',
  quantity_label: 'a glass of',
  drink: 'Tusker',
  pays: 'splitting',
  group_size: 'solo',
  vibe: '',
  tonight_pick: true,
};

const messageRow = { id: 'x', sender_id: 'u-1', body: 'Hi', created_at: '2025-06-01T12:00:00+03:00' };

const matchRow = {
  match_id: 'm-1',
  partner_id: 'u-2',
  first_name: 'Wanjiru',
  age_years: 29,
  area: 'Kilimani',
  drink: 'Tusker',
  last_message: null,
  matched_at: '2025-06-01T11:00:00Z',
};

describe('record hashes', () => {
  test.each([
    ['one instant written in two zones', ChatMessage.fromRow(messageRow), ChatMessage.fromRow({ ...messageRow, created_at: '2025-06-01T09:00:00Z' })],
    ['−0 m and 0 m', NearbyPerson.fromRow({ ...nearbyRow, distance_m: -0.5 }), NearbyPerson.fromRow({ ...nearbyRow, distance_m: 0 })],
    ['a fraction cut toward zero', NearbyPerson.fromRow({ ...nearbyRow, age_years: 29.9 }), NearbyPerson.fromRow(nearbyRow)],
    ['an absent and a null last message', MatchSummary.fromRow(matchRow), MatchSummary.fromRow({ ...matchRow, last_message: undefined })],
  ])('equal records hash alike: %s', (_name, a, b) => {
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  test('every field goes into the hash, in declaration order', () => {
    const base = NearbyPerson.fromRow(nearbyRow);
    const hashes = new Set([base.hashCode()]);
    for (const [key, value] of Object.entries(nearbyRow)) {
      const other = typeof value === 'string' ? `${value}x` : typeof value === 'number' ? value + 1 : !value;
      hashes.add(NearbyPerson.fromRow({ ...nearbyRow, [key]: other }).hashCode());
    }
    expect(hashes.size).toBe(1 + Object.keys(nearbyRow).length);
    const swapped = NearbyPerson.fromRow({ ...nearbyRow, area: nearbyRow.drink, drink: nearbyRow.area });
    expect(swapped.hashCode()).not.toBe(base.hashCode());
  });

  test('none and the empty text hash apart', () => {
    const none = MatchSummary.fromRow(matchRow);
    const empty = MatchSummary.fromRow({ ...matchRow, last_message: '' });
    expect(none.equals(empty)).toBe(false);
    expect(none.hashCode()).not.toBe(empty.hashCode());
  });

  test('the kind goes into the hash: two kinds with the same fields and values hash apart', () => {
    const fields = [['id', 'id', 'text']] as const;
    class Cup extends valueRecord({ name: 'Cup', fields, wording: rowWording('Cup') }) {
      constructor(readonly id: string) {
        super();
      }
    }
    class Mug extends valueRecord({ name: 'Mug', fields, wording: rowWording('Mug') }) {
      constructor(readonly id: string) {
        super();
      }
    }
    expect(new Cup('x').hashCode()).toBe(new Cup('x').hashCode());
    expect(new Cup('x').equals(new Mug('x'))).toBe(false);
    expect(new Cup('x').hashCode()).not.toBe(new Mug('x').hashCode());
  });

  test('a hash is a whole number from 0 to 2^31 − 1', () => {
    const long = NearbyPerson.fromRow({ ...nearbyRow, vibe: 'z'.repeat(5000) }).hashCode();
    expect(Number.isInteger(long)).toBe(true);
    expect(long).toBeGreaterThanOrEqual(0);
    expect(long).toBeLessThan(2 ** 31);
  });
});
