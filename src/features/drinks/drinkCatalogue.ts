import { categoryIcon, categoryLabel, type Drink, type DrinkCategory, type DrinkIconType } from './drinkTypes';

type Row = readonly [name: string, style: string, icon?: DrinkIconType];

/** One category's entries; each takes the category's header icon unless its row names another. */
function section(category: DrinkCategory, rows: readonly Row[]): Drink[] {
  return rows.map(([name, style, icon]) => Object.freeze({ name, category, icon: icon ?? categoryIcon(category), style }));
}

/**
 * Every drink users pick from, in its fixed order: categories in index order,
 * each category's entries together. The order is the order of the picker's
 * lists, of search results and of the plan form's names.
 */
export const drinkCatalogue: readonly Drink[] = Object.freeze([
  ...section('beer', [
    ['Tusker Lager', 'Kenyan Lager'],
    ['Tusker Malt', 'Kenyan Malt'],
    ['Tusker Lite', 'Low-carb Lager'],
    ['White Cap Lager', 'Kenyan Crisp Lager'],
    ['White Cap Light', 'Light Lager'],
    ['Pilsner Lager', 'Strong Pilsner'],
    ['Senator Keg', 'Kenyan Sorghum'],
    ['Guinness Foreign Extra', 'Stout'],
    ['Balozi Lager', 'Kenyan Lager'],
    ['Keroche Summit Lager', 'Kenyan Craft'],
    ['Keroche Summit Gold', 'Kenyan Malt'],
    ['Big 5 Lager', 'Kenyan Lager'],
    ['Castle Lager', 'South African'],
    ['Windhoek Lager', 'Namibian Pure'],
    ['Windhoek Light', 'Namibian Light'],
    ['Nile Special', 'Ugandan Lager'],
    ['Bell Lager', 'Ugandan Lager'],
    ['Heineken', 'Dutch Pale Lager'],
    ['Stella Artois', 'Belgian Pilsner'],
    ['Corona Extra', 'Mexican Lager'],
    ['Budweiser', 'American Lager'],
    ['Amstel Lager', 'Dutch Lager'],
    ['Carling Black Label', 'Lager'],
    ['Carlsberg', 'Danish Pilsner'],
    ['Peroni Nastro Azzurro', 'Italian Lager'],
    ['Asahi Super Dry', 'Japanese Lager'],
    ['Sapporo', 'Japanese Lager'],
    ['Tiger Beer', 'Singaporean Lager'],
    ['Hoegaarden', 'Belgian Wheat'],
    ['Blue Moon', 'Belgian White'],
    ['Craft IPA', 'Hoppy Ale'],
    ['Craft Stout / Porter', 'Dark Ale'],
  ]),
  ...section('cider', [
    ['Tusker Cider', 'Kenyan Apple Cider'],
    ['Savanna Dry', 'Crisp Dry Cider'],
    ['Savanna Light', 'Light Cider'],
    ['Flying Fish', 'Flavoured Beer'],
    ['Hunters Gold', 'Apple Cider'],
    ['Hunters Dry', 'Dry Cider'],
    ['Strongbow', 'English Cider'],
    ['Smirnoff Ice', 'Vodka RTD'],
    ['Brutal Fruit', 'Spritzer'],
    ['Kopparberg', 'Swedish Fruit Cider'],
    ['White Claw Hard Seltzer', 'Hard Seltzer'],
  ]),
  ...section('whiskey', [
    ['Jameson Irish Whiskey', 'Irish'],
    ['Jameson Black Barrel', 'Irish Reserve'],
    ['Bushmills', 'Irish'],
    ['Tullamore D.E.W.', 'Irish'],
    ['Johnnie Walker Red Label', 'Blended Scotch'],
    ['Johnnie Walker Black Label', '12yr Blended Scotch'],
    ['Johnnie Walker Double Black', 'Smoky Scotch'],
    ['Johnnie Walker Gold Label', 'Reserve Scotch'],
    ['Johnnie Walker Blue Label', 'Ultra-Premium Scotch'],
    ['Chivas Regal 12', 'Blended Scotch'],
    ['Glenfiddich 12 / 15 / 18', 'Single Malt Scotch'],
    ['The Glenlivet', 'Single Malt Scotch'],
    ['The Macallan', 'Single Malt Scotch'],
    ['Monkey Shoulder', 'Blended Malt Scotch'],
    ["Ballantine's Finest", 'Blended Scotch'],
    ['Laphroaig 10', 'Islay Peated Scotch'],
    ['Lagavulin 16', 'Islay Peated Scotch'],
    ["Jack Daniel's Old No. 7", 'Tennessee Whiskey'],
    ["Jack Daniel's Honey", 'Flavoured Whiskey'],
    ['Jim Beam', 'Kentucky Bourbon'],
    ["Maker's Mark", 'Wheated Bourbon'],
    ['Bulleit Bourbon', 'High-Rye Bourbon'],
    ['Woodford Reserve', 'Small Batch Bourbon'],
    ['Wild Turkey 101', 'Kentucky Bourbon'],
    ['Hibiki Harmony', 'Japanese Whisky'],
    ['Yamazaki', 'Japanese Single Malt'],
    ['Three Ships', 'South African Whisky'],
    ['Kenya Whisky', 'Kenyan Blend'],
  ]),
  ...section('vodka', [
    ['Kibao Vodka', 'Kenyan'],
    ['Chrome Vodka', 'Kenyan'],
    ['Count Push Vodka', 'Kenyan'],
    ['Smirnoff Red', 'Triple Distilled'],
    ['Absolut Vodka', 'Swedish'],
    ['Grey Goose', 'French'],
    ['Belvedere', 'Polish Rye'],
    ['Cîroc', 'French Grape'],
    ['Ketel One', 'Dutch'],
    ['Stolichnaya', 'Classic'],
    ["Tito's Handmade", 'American Corn'],
  ]),
  ...section('gin', [
    ["Gilbey's Gin", 'London Dry'],
    ["Gordon's London Dry", 'London Dry'],
    ["Gordon's Pink", 'Berry Gin'],
    ['Tanqueray London Dry', 'London Dry'],
    ['Tanqueray No. Ten', 'Small Batch'],
    ["Hendrick's Gin", 'Cucumber & Rose'],
    ['Bombay Sapphire', 'Vapour Infused'],
    ['Beefeater', 'London Dry'],
    ['Monkey 47', 'German Botanical'],
    ['Roku Gin', 'Japanese Craft'],
    ['Whitley Neill', 'Handcrafted Gin'],
    ['Malfy Gin', 'Italian Citrus'],
  ]),
  ...section('rum', [
    ['Kenya Cane', 'Kenyan Cane Spirit'],
    ['Captain Morgan Spiced', 'Spiced Gold'],
    ['Captain Morgan Dark', 'Dark Rum'],
    ['Bacardi Carta Blanca', 'White Rum'],
    ['Havana Club 3 / 7', 'Cuban Rum'],
    ['Malibu', 'Coconut Rum'],
    ['The Kraken', 'Black Spiced'],
    ['Appleton Estate', 'Jamaican Aged'],
    ['Diplomático Reserva', 'Venezuelan Sipping'],
  ]),
  ...section('tequila', [
    ['Jose Cuervo Especial Gold', 'Reposado Blend'],
    ['Jose Cuervo Silver', 'Blanco'],
    ['Patrón Silver', '100% Agave Blanco'],
    ['Patrón Reposado', 'Aged Agave'],
    ['Don Julio Blanco', '100% Agave'],
    ['Don Julio Reposado', 'Barrel Aged'],
    ['Don Julio 1942', 'Añejo Reserve'],
    ['Olmeca Tequila', 'Highland Agave'],
    ['Casamigos', 'Small Batch Agave'],
    ['1800 Tequila', '100% Blue Agave'],
    ['Mezcal Artesanal', 'Smoky Oaxaca Agave'],
  ]),
  ...section('brandy', [
    ['Kenya Gold Brandy', 'Kenyan'],
    ['Viceroy Brandy', '5 Year Potstill'],
    ['Richot Brandy', 'Kenyan Brandy'],
    ['Hennessy VS', 'French Cognac'],
    ['Hennessy VSOP', 'Aged Cognac'],
    ['Hennessy XO', 'Extra Old Cognac'],
    ['Rémy Martin VSOP', 'Fine Champagne Cognac'],
    ['Courvoisier VS', 'French Cognac'],
    ['Martell VSOP', 'French Cognac'],
  ]),
  ...section('eastAfrican', [
    ['KC Pineapple', 'Kenyan Flavoured'],
    ['KC Original', 'Kenyan Classic'],
    ['Konyagi', 'Tanzanian Spirit'],
    ['Uganda Waragi', 'Ugandan Gin'],
    ['Rwanda Waragi', 'Rwandan Spirit'],
    ['Mara Moja', 'Herbal Bitters'],
    ['V&A Schnapps', 'Kenyan Cream'],
  ]),
  ...section('liqueur', [
    ['Amarula Cream', 'Marula Fruit Cream'],
    ['Baileys Irish Cream', 'Irish Whiskey Cream'],
    ['Jägermeister', 'German Herbal'],
    ['Kahlúa', 'Coffee Liqueur'],
    ['Aperol', 'Italian Aperitif'],
    ['Campari', 'Bitter Aperitif'],
    ['Cointreau', 'Triple Sec'],
    ['Disaronno Amaretto', 'Almond Liqueur'],
    ['Sambuca', 'Anise Liqueur'],
    ['Vermouth (Sweet / Dry)', 'Fortified Wine'],
    ['Absinthe', 'Botanical Spirit'],
    ['Soju', 'Korean Distilled'],
    ['Sake', 'Japanese Rice Wine'],
  ]),
  ...section('wine', [
    ['Red Wine', 'House Red'],
    ['Cabernet Sauvignon', 'Full-bodied Red'],
    ['Merlot', 'Smooth Red'],
    ['Shiraz / Syrah', 'Spiced Red'],
    ['Pinot Noir', 'Light Red'],
    ['Malbec', 'Argentine Red'],
    ['White Wine', 'House White'],
    ['Sauvignon Blanc', 'Crisp White'],
    ['Chardonnay', 'Oaked White'],
    ['Pinot Grigio', 'Dry White'],
    ['Rosé Wine', 'Chilled Rosé'],
    ['Moscato', 'Sweet Sparkling'],
    ['Sangria', 'Spiced Fruit Wine'],
    ['Port Wine', 'Fortified Dessert'],
    ['Prosecco', 'Italian Sparkling', 'sparkling'],
    ['Champagne', 'French Brut', 'sparkling'],
    ['Moët & Chandon', 'Champagne', 'sparkling'],
    ['Veuve Clicquot', 'Champagne', 'sparkling'],
  ]),
  ...section('cocktail', [
    ['Dawa Cocktail', 'Vodka, Lime & Honey'],
    ['Mombasa Mix', 'Coastal Citrus'],
    ['Gin & Tonic', 'Classic Highball'],
    ['Mojito', 'Rum, Mint & Lime'],
    ['Whiskey Sour', 'Bourbon & Citrus'],
    ['Old Fashioned', 'Whiskey & Bitters'],
    ['Negroni', 'Gin, Campari & Vermouth'],
    ['Aperol Spritz', 'Aperol & Prosecco'],
    ['Espresso Martini', 'Vodka & Espresso'],
    ['Margarita', 'Tequila & Lime'],
    ['Paloma', 'Tequila & Grapefruit'],
    ['Daiquiri', 'Rum & Lime'],
    ['Long Island Iced Tea', 'Five-Spirit Mix'],
    ['Moscow Mule', 'Vodka & Ginger Beer'],
    ['Dark & Stormy', 'Dark Rum & Ginger'],
    ['Piña Colada', 'Rum, Coconut & Pineapple'],
    ['Cosmopolitan', 'Vodka & Cranberry'],
    ['Manhattan', 'Rye & Sweet Vermouth'],
    ['Bloody Mary', 'Vodka & Spiced Tomato'],
    ['Mai Tai', 'Aged Rum & Orgeat'],
    ['Tom Collins', 'Gin & Lemon Fizz'],
  ]),
  ...section('shot', [
    ['Tequila Shot', 'Salt & Lime'],
    ['Sambuca Shot', 'Anise'],
    ['Jägerbomb', 'Jäger & Energy'],
    ['Baby Guinness', 'Kahlúa & Baileys'],
    ['Vodka Shot', 'Chilled'],
    ['Whiskey Shot', 'Neat'],
    ['B-52', 'Layered Liqueur'],
  ]),
  ...section('nonAlcoholic', [
    ['Juice & Chat', 'Fresh Juice'],
    ['Virgin Dawa', 'Zero-Proof Lime & Honey'],
    ['Mocktail', 'Alcohol-Free Cocktail', 'cocktail'],
    ['Non-Alcoholic Beer', '0.0% Lager', 'beer'],
    ['Soft Drink', 'Soda / Tonic'],
    ['Mango Juice', 'Fresh Pressed'],
    ['Passion Juice', 'Fresh Pressed'],
    ['Pineapple Juice', 'Fresh Pressed'],
    ['Coconut Water', 'Madafu'],
    ['Sparkling Water', 'Mineral'],
    ['Smoothie', 'Blended Fruit'],
    ['Energy Drink', 'Chilled'],
    ['Tea / Coffee', 'Hot or Iced', 'coffee'],
  ]),
]);

/** The entries of one category, in catalogue order. */
export function drinksInCategory(category: DrinkCategory): readonly Drink[] {
  return drinkCatalogue.filter((d) => d.category === category);
}

/**
 * The entries whose name, style or category label contains the query (plain
 * substring, any letter case, no accent folding), in catalogue order. An empty
 * query gives the whole catalogue.
 */
export function searchDrinks(query: string): readonly Drink[] {
  const q = query.trim().toLowerCase();
  if (q === '') return drinkCatalogue;
  return drinkCatalogue.filter(
    (d) =>
      d.name.toLowerCase().includes(q) ||
      d.style.toLowerCase().includes(q) ||
      categoryLabel(d.category).toLowerCase().includes(q),
  );
}

/** Every entry's name in catalogue order, built once with the catalogue. */
export const drinkNames: readonly string[] = Object.freeze(drinkCatalogue.map((d) => d.name));

// Word rules for drinks typed by hand, tried in order after the exact names.
const iconWords: ReadonlyArray<readonly [readonly string[], DrinkIconType]> = [
  [['beer', 'lager', 'tusker', 'stout'], 'beer'],
  [['whiskey', 'whisky', 'bourbon', 'scotch'], 'whiskey'],
  [['wine', 'merlot', 'shiraz'], 'wine'],
  [['champagne', 'prosecco'], 'sparkling'],
  [['cocktail', 'mojito', 'dawa', 'martini'], 'cocktail'],
  [['gin'], 'gin'],
  [['vodka'], 'vodka'],
  [['rum', 'cane'], 'rum'],
  [['tequila', 'mezcal'], 'tequila'],
  [['brandy', 'cognac', 'hennessy'], 'brandy'],
  [['juice', 'soda', 'water', 'mocktail'], 'nonAlcoholic'],
];

/** The icon kind for any drink text: its catalogue entry's when it names one, else by the words in it. */
export function iconForDrinkName(name: string): DrinkIconType {
  const text = name.trim().toLowerCase();
  const entry = drinkCatalogue.find((d) => d.name.toLowerCase() === text);
  if (entry) return entry.icon;
  for (const [words, icon] of iconWords) {
    if (words.some((w) => text.includes(w))) return icon;
  }
  return 'bottle';
}
