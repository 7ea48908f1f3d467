import { enumeration } from '@/platform/enumeration';
import { en } from '@/platform/l10n/en';

export const DrinkCategory = enumeration('DrinkCategory', [
  'beer',
  'cider',
  'whiskey',
  'vodka',
  'gin',
  'rum',
  'tequila',
  'brandy',
  'eastAfrican',
  'liqueur',
  'wine',
  'cocktail',
  'shot',
  'nonAlcoholic',
]);
export type DrinkCategory = (typeof DrinkCategory.values)[number];

export const DrinkIconType = enumeration('DrinkIconType', [
  'beer',
  'cider',
  'whiskey',
  'vodka',
  'gin',
  'rum',
  'tequila',
  'brandy',
  'liqueur',
  'wine',
  'sparkling',
  'cocktail',
  'shot',
  'nonAlcoholic',
  'coffee',
  'bottle',
]);
export type DrinkIconType = (typeof DrinkIconType.values)[number];

/** One catalogue entry: the name shown and stored, its group, its icon and a short style line. */
export interface Drink {
  readonly name: string;
  readonly category: DrinkCategory;
  readonly icon: DrinkIconType;
  readonly style: string;
}

const headerIcons: Readonly<Record<DrinkCategory, DrinkIconType>> = Object.freeze({
  beer: 'beer',
  cider: 'cider',
  whiskey: 'whiskey',
  vodka: 'vodka',
  gin: 'gin',
  rum: 'rum',
  tequila: 'tequila',
  brandy: 'brandy',
  eastAfrican: 'bottle',
  liqueur: 'liqueur',
  wine: 'wine',
  cocktail: 'cocktail',
  shot: 'shot',
  nonAlcoholic: 'nonAlcoholic',
});

/** The label a category is listed under. */
export function categoryLabel(category: DrinkCategory): string {
  return en.drinks.categoryLabels[category];
}

/** The icon kind of a category's header. */
export function categoryIcon(category: DrinkCategory): DrinkIconType {
  return headerIcons[category];
}
