/** The drink field and picker the plan, holding and filter forms use. */
export { drinkNames } from './drinkCatalogue';
export { DrinkField } from './DrinkField';
export { openDrinkPicker } from './DrinkPickerSheet';
