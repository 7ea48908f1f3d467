/** The match list screen, and what the chat uses of it: the service, the text rules and the menu. */
export { MatchListScreen } from './MatchListScreen';
export { MatchesService } from './MatchesService';
export { matchHeaderTag, suggestedSpot } from './matchText';
export { OverflowMenu } from './OverflowMenu';
