import { drinkCatalogue, drinkNames, drinksInCategory, iconForDrinkName, searchDrinks } from './drinkCatalogue';
import { categoryIcon, categoryLabel, DrinkCategory, DrinkIconType } from './drinkTypes';

const names = (list: readonly { name: string }[]) => list.map((d) => d.name);

describe('drinkCatalogue', () => {
  it('holds 202 entries with the fixed count per category, in category order', () => {
    expect(drinkCatalogue).toHaveLength(202);
    expect(DrinkCategory.values.map((c) => drinksInCategory(c).length)).toEqual([
      32, 11, 28, 11, 12, 9, 11, 9, 7, 13, 18, 21, 7, 13,
    ]);
    // Each category's entries sit together and the categories follow index order.
    const runs = drinkCatalogue.map((d) => d.category).filter((c, i, all) => c !== all[i - 1]);
    expect(runs).toEqual(DrinkCategory.values);
  });

  it('starts and ends each list with the listed entries', () => {
    expect(drinkCatalogue[0]).toEqual({ name: 'Tusker Lager', category: 'beer', icon: 'beer', style: 'Kenyan Lager' });
    expect(drinkCatalogue[201]).toEqual({ name: 'Tea / Coffee', category: 'nonAlcoholic', icon: 'coffee', style: 'Hot or Iced' });
    expect(names(drinksInCategory('eastAfrican'))).toEqual([
      'KC Pineapple',
      'KC Original',
      'Konyagi',
      'Uganda Waragi',
      'Rwanda Waragi',
      'Mara Moja',
      'V&A Schnapps',
    ]);
  });

  it('has no two entries of one name, so an exact name finds one entry', () => {
    expect(new Set(drinkNames).size).toBe(202);
  });

  it('takes the header icon of its category except for the marked entries', () => {
    const marked = drinkCatalogue.filter((d) => d.icon !== categoryIcon(d.category)).map((d) => [d.name, d.icon]);
    expect(marked).toEqual([
      ['Prosecco', 'sparkling'],
      ['Champagne', 'sparkling'],
      ['Moët & Chandon', 'sparkling'],
      ['Veuve Clicquot', 'sparkling'],
      ['Mocktail', 'cocktail'],
      ['Non-Alcoholic Beer', 'beer'],
      ['Tea / Coffee', 'coffee'],
    ]);
  });

  it('is read-only', () => {
    expect(Object.isFrozen(drinkCatalogue)).toBe(true);
    expect(Object.isFrozen(drinkCatalogue[0])).toBe(true);
    expect(Object.isFrozen(drinkNames)).toBe(true);
  });

  it('lists the names in catalogue order', () => {
    expect(drinkNames).toEqual(names(drinkCatalogue));
  });
});

describe('categories', () => {
  it.each<[DrinkCategory, string, DrinkIconType]>([
    ['beer', 'Beers', 'beer'],
    ['cider', 'Ciders & Ready-to-Drink', 'cider'],
    ['whiskey', 'Whiskey, Scotch & Bourbon', 'whiskey'],
    ['vodka', 'Vodka', 'vodka'],
    ['gin', 'Gin', 'gin'],
    ['rum', 'Rum & Cane', 'rum'],
    ['tequila', 'Tequila & Mezcal', 'tequila'],
    ['brandy', 'Cognac & Brandy', 'brandy'],
    ['eastAfrican', 'East African Spirits', 'bottle'],
    ['liqueur', 'Liqueurs & Aperitifs', 'liqueur'],
    ['wine', 'Wines & Champagne', 'wine'],
    ['cocktail', 'Cocktails', 'cocktail'],
    ['shot', 'Shots', 'shot'],
    ['nonAlcoholic', 'Non-Alcoholic & Zero-Proof', 'nonAlcoholic'],
  ])('%s is "%s" under the %s icon', (category, label, icon) => {
    expect(categoryLabel(category)).toBe(label);
    expect(categoryIcon(category)).toBe(icon);
  });
});

describe('enumerations', () => {
  it('keep their index order and write members as "Name.member"', () => {
    expect(DrinkCategory.indexOf('eastAfrican')).toBe(8);
    expect(DrinkCategory.indexOf('nonAlcoholic')).toBe(13);
    expect(DrinkIconType.values).toHaveLength(16);
    expect(DrinkIconType.indexOf('sparkling')).toBe(10);
    expect(DrinkIconType.indexOf('bottle')).toBe(15);
    expect(DrinkCategory.indexOf('sparkling')).toBe(-1);
    expect(DrinkCategory.values.map((m) => DrinkCategory.textOf(m))).toEqual(
      DrinkCategory.values.map((m) => `DrinkCategory.${m}`),
    );
    expect(DrinkCategory.textOf(DrinkCategory.eastAfrican)).toBe('DrinkCategory.eastAfrican');
    expect(DrinkIconType.textOf(DrinkIconType.nonAlcoholic)).toBe('DrinkIconType.nonAlcoholic');
  });
});

describe('searchDrinks', () => {
  it.each<[string, string[]]>([
    ['porter', ['Craft Stout / Porter']],
    ['madafu', ['Coconut Water']],
    ['RÉMY', ['Rémy Martin VSOP']],
    ['  Hennessy ', ['Hennessy VS', 'Hennessy VSOP', 'Hennessy XO']],
    // No accent folding.
    ['remy', []],
    ['moet', []],
    ['zzz', []],
  ])('%j finds %j', (query, expected) => {
    expect(names(searchDrinks(query))).toEqual(expected);
  });

  it('finds every entry of a category through its label', () => {
    expect(searchDrinks('east')).toEqual(drinksInCategory('eastAfrican'));
    const brandy = searchDrinks('brandy');
    expect(brandy.filter((d) => d.category === 'brandy')).toEqual(drinksInCategory('brandy'));
  });

  it('finds by name or style and keeps catalogue order', () => {
    const kenyan = searchDrinks('kenyan');
    expect(kenyan).toEqual(
      drinkCatalogue.filter((d) => d.style.toLowerCase().includes('kenyan') || d.name.toLowerCase().includes('kenyan')),
    );
    expect(names(kenyan)).toEqual(expect.arrayContaining(['Tusker Lager', 'Kenya Cane', 'Kenya Whisky']));
    expect(names(kenyan)).not.toContain('Konyagi');
    const positions = kenyan.map((d) => drinkCatalogue.indexOf(d));
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
  });

  it.each(['', '   ', '\t\n'])('gives the whole catalogue for %j', (query) => {
    expect(searchDrinks(query)).toEqual(drinkCatalogue);
  });
});

describe('iconForDrinkName', () => {
  it.each<[string, DrinkIconType]>([
    // Exact entries, any case, blanks around.
    ['Moët & Chandon', 'sparkling'],
    ['Mocktail', 'cocktail'],
    ['tusker lager', 'beer'],
    ['  Prosecco  ', 'sparkling'],
    ['KC Pineapple', 'bottle'],
    ['Tea / Coffee', 'coffee'],
    ['Kenya Cane', 'rum'],
    ['Gin & Tonic', 'cocktail'],
    // Word rules, first rule first, as substrings.
    ['virgin mocktail', 'gin'],
    ['passion juice', 'nonAlcoholic'],
    ['ginger beer', 'beer'],
    ['gingerale', 'gin'],
    ['drum', 'rum'],
    ['Home-brewed STOUT', 'beer'],
    ['single malt whisky', 'whiskey'],
    ['boxed wine', 'wine'],
    ['pink champagne punch', 'sparkling'],
    ['dirty martini', 'cocktail'],
    ['lemon vodka', 'vodka'],
    ['sugar cane spirit', 'rum'],
    ['mezcal neat', 'tequila'],
    ['cognac on ice', 'brandy'],
    ['soda water', 'nonAlcoholic'],
    ['palm toddy', 'bottle'],
    ['', 'bottle'],
    ['   ', 'bottle'],
  ])('%j → %s', (name, kind) => {
    expect(iconForDrinkName(name)).toBe(kind);
  });
});
