/** What other features may use of the match list: the service, the text rules and the menu. */
export { MatchesService, matchesCacheKey, type MatchesBackend } from './MatchesService';
export { matchHeaderTag, suggestedSpot } from './matchText';
export { OverflowMenu, type OverflowItem } from './OverflowMenu';
