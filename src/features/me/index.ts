export { MeScreen } from './MeScreen';
export { liveCountdownText, liveRemainingFraction } from './meRules';
