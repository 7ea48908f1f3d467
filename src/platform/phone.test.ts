import { normaliseKenyanPhone } from './phone';

describe('normaliseKenyanPhone', () => {
  it.each<[string, string | null]>([
    // Nine digits starting with 7, however the country code is written.
    ['712345678', '+254712345678'],
    ['0712345678', '+254712345678'],
    ['254712345678', '+254712345678'],
    ['+254712345678', '+254712345678'],
    // Blanks of any kind, brackets and hyphens are dropped.
    ['0712 345 678', '+254712345678'],
    ['(0712)-345-678', '+254712345678'],
    ['+254 (712) 345-678', '+254712345678'],
    ['254\t712\u00a0345\n678', '+254712345678'],
    // Nine digits starting with 1.
    ['110123456', '+254110123456'],
    ['0110 123 456', '+254110123456'],
    ['+254-110-123-456', '+254110123456'],
    // Any other first digit.
    ['812345678', null],
    ['0212345678', null],
    ['+254012345678', null],
    // The 0 is not dropped after a country code, and only one rule applies.
    ['+2540712345678', null],
    ['2540712345678', null],
    ['00254712345678', null],
    // Dots, slashes and letters stay and spoil the number.
    ['0712.345.678', null],
    ['0712/345/678', null],
    ['0712 345 67x', null],
    // Too short, too long, empty.
    ['', null],
    ['+254', null],
    ['71234567', null],
    ['7123456789', null],
    ['+2547123456789', null],
  ])('%j → %j', (typed, expected) => {
    expect(normaliseKenyanPhone(typed)).toBe(expected);
  });
});
