import { lightPalette as p } from '@/design/palette';
import { colorsForDrink, contrastRatio, drinkFamilyColor, readableTextColor } from './drinkColors';

const dark = p.onAccent; // #1B0C11
const light = '#F3EDEE';

describe('colorsForDrink', () => {
  it.each<[string, string, string]>([
    // Stout and Guinness win whatever else the name holds.
    ['Craft Stout / Porter', p.stout, p.accent],
    ['Guinness Foreign Extra', p.stout, p.accent],
    ['  GUINNESS Smooth ', p.stout, p.accent],
    ['Tusker Lager', p.gold, dark],
    // Row 1 comes first.
    ['KC Pineapple', p.highlight, dark],
    ['KC Original', p.highlight, dark],
    ['Kenya Cane', p.silver, dark],
    // Row 5 before the cocktails; "dark " of row 2 before rum.
    ['Gin & Tonic', p.sky, dark],
    ['Whiskey Sour', p.brick, light],
    ['Dark Rum & Ginger', p.brick, light],
    ['Vodka & Ginger Beer', p.sky, dark],
    ['Hoppy Ale', p.brick, light],
    ['Coconut Water', p.sky, dark],
    ['Tea / Coffee', p.sky, dark],
    ['Tusker Malt', p.brick, light],
    ['Smirnoff Ice', p.highlight, dark],
    ['Smirnoff Red', p.sky, dark],
    ['Hennessy VS', p.brick, light],
    ['Rosé Wine', p.plum, light],
    ['Aperol Spritz', p.highlight, dark],
    ['Tequila Shot', p.gold, dark],
    ['Mango Juice', p.sky, dark],
    // Unicode lower-casing: Î becomes î and finds "cîroc".
    ['CÎROC', p.sky, dark],
    // No row: the hash decides.
    ['Soda / Tonic', p.plum, light],
    ['abc', p.highlight, dark],
    ['', p.highlight, dark],
    ['   ', p.highlight, dark],
  ])('%j → %s on %s', (drink, background, text) => {
    expect(colorsForDrink(drink)).toEqual({ background, text });
  });

  it('keeps "dark " with its space', () => {
    expect(drinkFamilyColor('dark rum')).toBe(p.brick);
    expect(drinkFamilyColor('darkrum')).toBe(p.silver);
  });
});

describe('drinkFamilyColor fall-back', () => {
  // h starts at 17 and takes h × 31 + code unit, modulo 2^31; position h mod 6.
  it.each<[string, string]>([
    ['abc', p.highlight], // h = 602801, position 5
    ['a', p.gold], // h = 624, position 0
    ['b', p.brick], // h = 625, position 1
    ['soda / tonic', p.plum], // position 4
    ['', p.highlight],
  ])('%j → %s', (name, color) => {
    expect(drinkFamilyColor(name)).toBe(color);
  });

  it('stays a steady pick for long names, past the 2^31 wrap', () => {
    const name = 'xylophone-punch-with-a-very-long-house-name';
    let h = 17;
    for (const ch of name) h = Number((BigInt(h) * 31n + BigInt(ch.charCodeAt(0))) % 2n ** 31n);
    const order = [p.gold, p.brick, p.sky, p.silver, p.plum, p.highlight];
    expect(drinkFamilyColor(name)).toBe(order[h % 6]);
    expect(drinkFamilyColor(name)).toBe(drinkFamilyColor(name));
  });
});

describe('readableTextColor', () => {
  it.each<[string, string]>([
    [p.gold, dark],
    [p.sky, dark],
    [p.silver, dark],
    [p.highlight, dark],
    [p.brick, light],
    [p.plum, light],
    ['#FFFFFF', dark],
    ['#000000', light],
  ])('%s → %s', (background, text) => {
    expect(readableTextColor(background)).toBe(text);
  });

  it('measures contrast by the WCAG 2.0 ratio', () => {
    expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21, 10);
    expect(contrastRatio('#FFFFFF', '#000000')).toBeCloseTo(21, 10);
    expect(contrastRatio('#777777', '#777777')).toBe(1);
    // Mid grey against white: a known 4.48.
    expect(contrastRatio('#777777', '#FFFFFF')).toBeCloseTo(4.48, 2);
  });
});
