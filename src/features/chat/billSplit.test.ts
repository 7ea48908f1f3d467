import { billSplit, readTotal, shareText } from './billSplit';

describe('billSplit', () => {
  test.each([
    ['1500', 3, true, '500.00'],
    ['+1500', 3, true, '500.00'],
    ['01500', 3, true, '500.00'],
    [' 1500 ', 2, true, '750.00'],
    ['1000', 3, true, '333.33'],
    ['100', 6, true, '16.67'],
    ['1', 6, true, '0.17'],
    ['1500.50', 3, false, '—'],
    ['0', 2, false, '—'],
    ['-5', 2, false, '—'],
    ['', 2, false, '—'],
    ['12a', 2, false, '—'],
    ['1 500', 2, false, '—'],
  ] as const)('%j across %d: valid %s, share %s', (text, people, valid, share) => {
    const split = billSplit(text, people);
    expect(split.valid).toBe(valid);
    expect(split.shareText).toBe(share);
    if (!valid) {
      expect(split.message).toBe('');
      expect(split.share).toBe(0);
    }
  });

  test('the message names the plain total, the people and the share', () => {
    expect(billSplit('+01500', 3).message).toBe(
      'Bill split: KES 1500 across 3 people. KES 500.00 each. M-Pesa reminder only; no payment is made in Quilbo.',
    );
    expect(billSplit('1000', 4).share).toBe(250);
  });

  test('a very large total keeps exact cents', () => {
    expect(readTotal('123456789012345678901')).toBe(123456789012345678901n);
    expect(shareText(123456789012345678901n, 3)).toBe('41152263004115226300.33');
  });
});
