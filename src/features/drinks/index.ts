export { drinkCatalogue, drinkNames, drinksInCategory, iconForDrinkName, searchDrinks } from './drinkCatalogue';
export { categoryIcon, categoryLabel, DrinkCategory, DrinkIconType, type Drink } from './drinkTypes';
export { DrinkIcon, drinkIconAssets, type DrinkIconProps } from './DrinkIcon';
export { DrinkField, type DrinkFieldProps } from './DrinkField';
export {
  DrinkPickerSheet,
  initialExpandedCategory,
  openDrinkPicker,
  type DrinkPickerSheetProps,
  type OpenDrinkPickerOptions,
} from './DrinkPickerSheet';
