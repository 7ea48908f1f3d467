import { NearbyPerson, NearbyPersonRowError } from './NearbyPerson';

const row = {
  user_id: 'u-1',
  holding_id: 'h-1',
  first_name: 'Wanjiru',
  age_years: 29.0,
  distance_m: 312.9,
  area: 'Kilimani',
  quantity_label: 'a bottle of',
  drink: 'Tusker',
  pays: 'splitting',
  group_size: 'solo',
  vibe: '',
  tonight_pick: true,
};

describe('NearbyPerson.fromRow', () => {
  test('reads every field and truncates the two numbers toward zero', () => {
    const p = NearbyPerson.fromRow(row);
    expect(p.age).toBe(29);
    expect(p.distanceMeters).toBe(312);
    expect(p.toRow()).toEqual({ ...row, age_years: 29, distance_m: 312 });
    expect(Object.keys(p.toRow())).toEqual(Object.keys(row));
  });

  test('negative fractions truncate toward zero', () => {
    expect(NearbyPerson.fromRow({ ...row, distance_m: -0.5 }).distanceMeters).toBe(-0);
  });

  const { tonight_pick: _dropped, ...withoutPick } = row;
  test.each([
    ['a missing key', withoutPick],
    ['a null age', { ...row, age_years: null }],
    ['a number as text', { ...row, distance_m: '312' }],
    ['a text that is a number', { ...row, first_name: 7 }],
    ['a truth value as number', { ...row, tonight_pick: 1 }],
    ['a non-finite number', { ...row, age_years: Number.NaN }],
    ['a list', [row]],
    ['null', null],
  ])('fails on %s', (_name, bad) => {
    expect(() => NearbyPerson.fromRow(bad)).toThrow(NearbyPersonRowError);
  });
});

describe('NearbyPerson value behaviour', () => {
  const a = NearbyPerson.fromRow(row);
  test('equal fields make equal records; one changed field does not', () => {
    const b = NearbyPerson.fromRow({ ...row });
    const c = NearbyPerson.fromRow({ ...row, vibe: 'x' });
    expect(a.equals(b)).toBe(true);
    expect(a.equals(c)).toBe(false);
    expect(a.equals(row)).toBe(false);
  });

  test('text form names every field in order', () => {
    expect(String(a)).toBe(
      'NearbyPerson(userId: u-1, holdingId: h-1, firstName: Wanjiru, age: 29, distanceMeters: 312, area: Kilimani, ' +
        'quantity: a bottle of, drink: Tusker, pays: splitting, groupSize: solo, vibe: , tonightPick: true)',
    );
  });

  test('is immutable', () => {
    expect(Object.isFrozen(a)).toBe(true);
  });
});
