import { darkPalette, lightPalette, parseColor } from '@/design/palette';

/** The colours a card is drawn in: its background and the text on it. */
export interface DrinkColors {
  readonly background: string;
  readonly text: string;
}

// The drink colours are the same in the light and the dark palette.
const p = lightPalette;

/** The light text on dark drink colours: the dark palette's ink, used in both modes. */
const lightText = darkPalette.ink;

// Keyword rows, first match wins. "dark " keeps its space so that "Dark Rum"
// matches and "darkness" does not.
const familyRows: ReadonlyArray<readonly [readonly string[], string]> = [
  [['pineapple', 'kc'], p.highlight],
  [['white cap', 'malt', 'ale', 'dark ', 'porter'], p.brick],
  [
    [
      'tusker', 'lager', 'pilsner', 'chrome', 'corona', 'heineken', 'stella', 'budweiser', 'amstel', 'nile',
      'balozi', 'keroche', 'big 5', 'castle', 'windhoek', 'carling', 'senator',
    ],
    p.gold,
  ],
  [['savanna', 'hunters', 'strongbow', 'cider', 'brutal fruit', 'flying fish', 'smirnoff ice'], p.highlight],
  [
    [
      'vodka', 'gin', 'smirnoff', 'gilbey', 'absolut', 'grey goose', 'belvedere', 'cîroc', 'ciroc', 'ketel',
      'stolichnaya', 'tito', 'gordon', 'tanqueray', 'hendrick', 'bombay', 'beefeater', 'roku', 'malfy', 'whitley',
      'kibao', 'count push',
    ],
    p.sky,
  ],
  [
    [
      'cane', 'konyagi', 'rum', 'bacardi', 'captain morgan', 'havana', 'malibu', 'uganda waragi', 'rwanda waragi',
      'mara moja', 'amarula', 'baileys', 'kahlua', 'jagermeister',
    ],
    p.silver,
  ],
  [
    [
      'whiskey', 'whisky', 'jameson', 'jack daniel', 'johnnie', 'chivas', 'glenfiddich', 'macallan',
      'monkey shoulder', 'maker', 'bulleit', 'wild turkey', 'hennessy', 'courvoisier', 'brandy', 'kenya gold',
    ],
    p.brick,
  ],
  [
    [
      'wine', 'shiraz', 'merlot', 'rosé', 'rose', 'champagne', 'prosecco', 'sangria', 'port', 'cabernet',
      'sauvignon', 'pinot', 'chardonnay',
    ],
    p.plum,
  ],
  [
    [
      'cocktail', 'mojito', 'dawa', 'margarita', 'daiquiri', 'cosmopolitan', 'negroni', 'aperol', 'espresso martini',
      'moscow mule', 'pina colada', 'tequila sunrise', 'blue lagoon', 'sex on the beach', 'long island',
      'tom collins', 'mombasa mix', 'harvey',
    ],
    p.highlight,
  ],
  [['shot', 'tequila', 'sambuca', 'jagerbomb', 'flaming'], p.gold],
  [
    [
      'juice', 'mocktail', 'soft drink', 'smoothie', 'coconut', 'sparkling water', 'energy drink', 'tea', 'coffee',
      'mango', 'passion',
    ],
    p.sky,
  ],
];

/** Where an unknown drink falls: a steady pick from the family colours by its name. */
const hashColors = [p.gold, p.brick, p.sky, p.silver, p.plum, p.highlight] as const;

/** The background for a trimmed, lower-cased drink name. */
export function drinkFamilyColor(prepared: string): string {
  for (const [keywords, color] of familyRows) {
    if (keywords.some((k) => prepared.includes(k))) return color;
  }
  if (prepared === '') return p.highlight;
  let h = 17;
  for (let i = 0; i < prepared.length; i++) h = (h * 31 + prepared.charCodeAt(i)) % 2 ** 31;
  return hashColors[h % hashColors.length];
}

function relativeLuminance(hex: string): number {
  const [, r, g, b] = parseColor(hex);
  const linear = (channel: number) => {
    const s = channel / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The contrast ratio of two colours, from 1 (none) to 21. */
export function contrastRatio(a: string, b: string): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** The dark or the light text, whichever stands out more on the background; a tie goes to the dark. */
export function readableTextColor(background: string): string {
  return contrastRatio(background, p.onAccent) >= contrastRatio(background, lightText) ? p.onAccent : lightText;
}

/** A card's colours for what its person is drinking. */
export function colorsForDrink(drink: string): DrinkColors {
  const prepared = drink.trim().toLowerCase();
  if (prepared.includes('stout') || prepared.includes('guinness')) {
    return Object.freeze({ background: p.stout, text: p.accent });
  }
  const background = drinkFamilyColor(prepared);
  return Object.freeze({ background, text: readableTextColor(background) });
}
