/** What other features may use of discovery: the shared block and report prompts and the card helpers. */
export { confirmBlock, showReportSheet } from './sheets';
export { PlaceholderBar, type PlaceholderBarProps } from './PlaceholderBar';
export { PourEmblem } from './PourEmblem';
export { colorsForDrink, type DrinkColors } from './drinkColors';
export { formatDistance } from './formatDistance';
