import type { SupabaseClient } from '@supabase/supabase-js';

import type { KeyValueCache } from '@/data/cache/KeyValueCache';
import { errorCode, failIf, requireUserId, uniqueViolationCode } from '@/data/backendFailures';
import { liveTable, mapStream, type Stream } from '@/data/liveQuery';
import { ModerationService } from '@/data/ModerationService';
import { ChatMessage } from '@/data/records/ChatMessage';
import type { MatchSummary } from '@/data/records/MatchSummary';
import { rethrowUnexpected } from '@/platform/failures';

/** The backend's check on a message body: 1 to 2000 characters once trimmed. */
export const MESSAGE_MAX = 2000;

/** The cache key of the first-meet tip flag for a user and a match. */
function tipCacheKey(userId: string | null, matchId: string): string {
  return `chat_safety:${userId ?? 'anon'}:${matchId}`;
}

/** The match list's call that the chat reuses: finding its match. */
interface MatchCalls {
  findMatch(matchId: string): Promise<MatchSummary | null>;
}

/** What the chat screen asks of the backend; the controller depends on this alone. */
export interface ChatBackend {
  readonly userId: () => string | null;
  findMatch(matchId: string): Promise<MatchSummary | null>;
  isTipSeen(matchId: string): Promise<boolean>;
  markTipSeen(matchId: string): Promise<void>;
  watchMessages(matchId: string): Stream<ChatMessage[]>;
  /** Inserts one message under a client-chosen id; sending the same id again never makes a second row. */
  sendMessage(matchId: string, body: string, id: string): Promise<void>;
  blockPartner(match: MatchSummary): Promise<void>;
  reportPartner(match: MatchSummary, reason: string): Promise<void>;
}

interface ChatServiceOptions {
  readonly client: SupabaseClient;
  readonly cache: KeyValueCache;
  readonly userId: () => string | null;
  /** The match list's calls, which the chat reuses for finding the match. */
  readonly matches: MatchCalls;
}

/** The live message query of one match: newest first, every change redelivered whole. */
export function watchMessages(client: SupabaseClient, matchId: string): Stream<ChatMessage[]> {
  const rows = liveTable(client, {
    table: 'messages',
    primaryKey: 'id',
    filter: { column: 'match_id', value: matchId },
    orderBy: { column: 'created_at', ascending: false },
  });
  return mapStream(rows, (list) => Object.freeze(list.map((row) => ChatMessage.fromRow(row))) as ChatMessage[]);
}

export class ChatService implements ChatBackend {
  private readonly client: SupabaseClient;
  private readonly cache: KeyValueCache;
  readonly userId: () => string | null;
  private readonly matches: MatchCalls;
  private readonly moderation: ModerationService;

  constructor(options: ChatServiceOptions) {
    this.client = options.client;
    this.cache = options.cache;
    this.userId = options.userId;
    this.matches = options.matches;
    this.moderation = new ModerationService(options);
  }

  findMatch(matchId: string): Promise<MatchSummary | null> {
    return this.matches.findMatch(matchId);
  }

  async isTipSeen(matchId: string): Promise<boolean> {
    try {
      return (await this.cache.readEntry(tipCacheKey(requireUserId(this.userId), matchId))) === true;
    } catch (failure) {
      rethrowUnexpected(failure, 'storage', 'parse', 'backend');
      return false;
    }
  }

  async markTipSeen(matchId: string): Promise<void> {
    try {
      await this.cache.writeEntry(tipCacheKey(requireUserId(this.userId), matchId), true);
    } catch (failure) {
      rethrowUnexpected(failure, 'storage', 'backend');
      // The tip shows again next time; nothing to tell the user.
    }
  }

  watchMessages(matchId: string): Stream<ChatMessage[]> {
    return watchMessages(this.client, matchId);
  }

  async sendMessage(matchId: string, body: string, id: string): Promise<void> {
    const me = requireUserId(this.userId);
    const { error } = await this.client.from('messages').insert({ id, match_id: matchId, sender_id: me, body });
    // The row of an earlier try that did arrive: the message is sent.
    if (error && errorCode(error) === uniqueViolationCode) return;
    failIf(error);
  }

  blockPartner(match: MatchSummary): Promise<void> {
    return this.moderation.block(match.partnerId);
  }

  reportPartner(match: MatchSummary, reason: string): Promise<void> {
    return this.moderation.report(match.partnerId, reason);
  }
}
