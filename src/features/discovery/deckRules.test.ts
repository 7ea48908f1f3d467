import {
  backCardScale,
  cardTurn,
  clampVertical,
  isPastThreshold,
  releaseDecision,
  stampLabelFor,
  stampProgress,
} from './deckRules';

const W = 400;

describe('releaseDecision', () => {
  test.each([
    // offset, speed, expected
    [0.25 * W, 0, 'pour'],
    [-0.25 * W, 0, 'pass'],
    [0.23 * W, 0, null],
    [0.24 * W, 0, null], // exactly at the line is not past it
    [0.23 * W, 721, 'pour'],
    [0.23 * W, 720, null], // the flick must exceed 720
    [3, -800, 'pass'], // barely off centre: the speed's sign decides
    [4, -800, 'pass'], // |offset| ≤ 4 still uses the speed
    [5, -800, 'pour'], // beyond 4 the offset's side decides
    [-3, 800, 'pour'],
    [0, 0, null],
    [0, -721, 'pass'],
  ] as const)('offset %p at speed %p → %p', (offset, speed, expected) => {
    expect(releaseDecision(offset, speed, W)).toBe(expected);
  });
});

test.each([
  [0.22 * W, false],
  [0.2201 * W, true],
  [-0.23 * W, true],
])('past threshold at %p is %p', (offset, expected) => {
  expect(isPastThreshold(offset, W)).toBe(expected);
});

test.each([
  [60, 48],
  [-200, -48],
  [10, 10],
])('vertical offset %p is held at %p', (input, expected) => {
  expect(clampVertical(input)).toBe(expected);
});

describe('stamp', () => {
  test.each([
    [0.08 * W, 0, null],
    [0.088 * W, 0.05, null], // u of 0.05 does not show
    [0.16 * W, 0.5, 'pour'],
    [-0.16 * W, 0.5, 'pass'],
    [0.5 * W, 1, 'pour'],
  ] as const)('offset %p → opacity %p, label %p', (offset, u, label) => {
    expect(stampProgress(offset, W)).toBeCloseTo(u, 6);
    expect(stampLabelFor(offset, W)).toBe(label);
  });
});

test.each([
  [0, 0.92],
  [0.225 * W, 0.96],
  [-0.45 * W, 1],
  [2 * W, 1],
])('back card at offset %p scales to %p', (offset, scale) => {
  expect(backCardScale(offset, W)).toBeCloseTo(scale, 6);
});

test.each([
  [0.5 * W, 0.06],
  [3 * W, 0.12],
  [-3 * W, -0.12],
])('card at offset %p turns %p rad', (offset, turn) => {
  expect(cardTurn(offset, W)).toBeCloseTo(turn, 6);
});
