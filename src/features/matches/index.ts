/** The match list screen, and what the chat uses of it: the service and the text rules. */
export { MatchListScreen } from './MatchListScreen';
export { MatchesService } from './MatchesService';
export { matchHeaderTag, suggestedSpot } from './matchText';
