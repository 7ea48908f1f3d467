import { formatDistance } from './formatDistance';

describe('formatDistance', () => {
  it.each<[number, string]>([
    [0, '0 m'],
    [49, '0 m'],
    [50, '100 m'],
    [149, '100 m'],
    [150, '200 m'],
    [300, '300 m'],
    [949, '900 m'],
    [950, '1000 m'],
    [999, '1000 m'],
    [1000, '1.0 km'],
    [1049, '1.0 km'],
    [1234, '1.2 km'],
    // Rounded as the binary quotient is: 1.25 is exact, 1.15 sits just below.
    [1250, '1.3 km'],
    [1150, '1.1 km'],
    [9999, '10.0 km'],
    [20000, '20.0 km'],
    [-50, '-100 m'],
    [-49, '0 m'],
  ])('%i m → %j', (metres, text) => {
    expect(formatDistance(metres)).toBe(text);
  });
});
