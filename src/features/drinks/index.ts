export { drinkCatalogue, drinkNames, drinksInCategory, iconForDrinkName, searchDrinks } from './drinkCatalogue';
export { categoryIcon, categoryLabel, DrinkCategory, DrinkIconType, type Drink } from './drinkTypes';
export { DrinkIcon, drinkIconAssets, type DrinkIconProps } from './DrinkIcon';
