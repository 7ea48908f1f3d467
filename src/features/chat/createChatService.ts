import { requireBackend } from '@/data/backendAccess';
import { MatchesService } from '@/features/matches';
import { ChatService } from './ChatService';

/** The screen's service; throws without a backend client, and the screen then draws its not-configured view. */
export function createChatService(): ChatService {
  const { client, cache, userId } = requireBackend();
  return new ChatService({ client, cache, userId, matches: new MatchesService({ client, cache, userId }) });
}
