import { en } from '../../app/l10n/en';

/**
 * A fixed list of members, each its own name as a string; member order is
 * index order and a member's text form is the list's name, a full stop and
 * the member.
 */
export type DrinkEnumeration<M extends string> = { readonly [K in M]: K } & {
  readonly enumName: string;
  readonly values: readonly M[];
  textOf(member: M): string;
  indexOf(member: string): number;
};

function drinkEnumeration<const M extends string>(enumName: string, members: readonly M[]): DrinkEnumeration<M> {
  const values = Object.freeze([...members]);
  const byName = Object.fromEntries(values.map((m) => [m, m]));
  return Object.freeze({
    ...byName,
    enumName,
    values,
    textOf: (member: M) => `${enumName}.${member}`,
    indexOf: (member: string) => values.indexOf(member as M),
  }) as unknown as DrinkEnumeration<M>;
}

export const DrinkCategory = drinkEnumeration('DrinkCategory', [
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

export const DrinkIconType = drinkEnumeration('DrinkIconType', [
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
