/** The match list screen, and what other features use of it: the service, the text rules and the menu. */
export { MatchListScreen } from './MatchListScreen';
export { MatchesService, matchesCacheKey, type MatchesBackend } from './MatchesService';
export { matchHeaderTag, suggestedSpot } from './matchText';
export { OverflowMenu, type OverflowItem } from './OverflowMenu';
