/** The nearby and mutual-pour screens, and what other features use: the block and report prompts and the card helpers. */
export { MatchCelebrationScreen } from './MatchCelebrationScreen';
export { NearbyScreen } from './NearbyScreen';
export { confirmBlock, showReportSheet } from './sheets';
export { PlaceholderBar } from './PlaceholderBar';
export { PourEmblem } from './PourEmblem';
export { colorsForDrink } from './drinkColors';
export { formatDistance } from './formatDistance';
