export { colorsForDrink, type DrinkColors } from './drinkColors';
export { PlaceholderBar } from './PlaceholderBar';
