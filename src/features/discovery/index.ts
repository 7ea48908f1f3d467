/** What other features may use of discovery: the shared block and report prompts and the card helpers. */
export { confirmBlock, showReportSheet } from './sheets';
export { PlaceholderBar } from './PlaceholderBar';
export { PourEmblem } from './PourEmblem';
export { colorsForDrink } from './drinkColors';
export { formatDistance } from './formatDistance';
