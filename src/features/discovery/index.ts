/** The nearby and mutual-pour screens, and what other features use: the block and report prompts, the pour emblem and the distance text. */
export { MatchCelebrationScreen } from './MatchCelebrationScreen';
export { NearbyScreen } from './NearbyScreen';
export { confirmBlock, showReportSheet } from './sheets';
export { PourEmblem } from './PourEmblem';
export { formatDistance } from './formatDistance';
