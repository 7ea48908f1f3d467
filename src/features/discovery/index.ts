export { PlaceholderBar, type PlaceholderBarProps } from './PlaceholderBar';
export { PourEmblem } from './PourEmblem';
export { colorsForDrink, type DrinkColors } from './drinkColors';
