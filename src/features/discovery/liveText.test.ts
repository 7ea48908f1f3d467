import { positionText, shortestDecimal, utcTimestamp } from './liveText';

describe('positionText', () => {
  test.each([
    [-1.2921, 36.8219, 'SRID=4326;POINT(36.8219 -1.2921)'],
    [-1.29, 36.8, 'SRID=4326;POINT(36.8 -1.29)'],
    [0.1 + 0.2, 36, 'SRID=4326;POINT(36 0.30000000000000004)'], // round-trip digits, not rounded
    [-1e-7, 1e21, 'SRID=4326;POINT(1000000000000000000000 -0.0000001)'], // never exponent notation
    [-0, 36.78, 'SRID=4326;POINT(36.78 0)'],
  ])('latitude %p, longitude %p → %p', (lat, lng, text) => {
    expect(positionText(lat, lng)).toBe(text);
  });

  test.each([1.5e-10, -2.25e-8, 1.2345e22, 123.456])('the expanded form of %p reads back to it', (value) => {
    expect(Number(shortestDecimal(value))).toBe(value);
    expect(shortestDecimal(value)).not.toMatch(/e/i);
  });

  test('a position that is not a number is refused', () => {
    expect(() => positionText(Number.NaN, 36.8)).toThrow(RangeError);
  });
});

describe('utcTimestamp', () => {
  const at = Date.UTC(2025, 5, 14, 19, 4, 5, 67);
  test.each([
    [at, '2025-06-14T19:04:05.067Z'],
    [Date.UTC(2025, 0, 1, 0, 0, 0, 0), '2025-01-01T00:00:00.000Z'],
    [at + 0.25, '2025-06-14T19:04:05.067250Z'], // microseconds add three digits
    [at + 0.0004, '2025-06-14T19:04:05.067Z'], // below a microsecond: none
    [at + 0.9996, '2025-06-14T19:04:05.068Z'], // rounding carries into the millisecond
  ])('%p → %p', (ms, text) => {
    expect(utcTimestamp(ms)).toBe(text);
  });
});
