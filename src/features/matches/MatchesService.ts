import type { SupabaseClient } from '@supabase/supabase-js';

import { readCachedRows, type KeyValueCache } from '@/data/cache/KeyValueCache';
import { listRows } from '@/data/backendFailures';
import { ModerationService } from '@/data/ModerationService';
import { MatchSummary } from '@/data/records/MatchSummary';
import { rethrowUnexpected } from '@/platform/failures';

/** The cache key of the match list for a user, or for nobody signed in. */
export function matchesCacheKey(userId: string | null): string {
  return `matches:${userId ?? 'anon'}`;
}

/** What the match list asks of the backend; the controller depends on this alone. */
export interface MatchesBackend {
  fetchMatches(): Promise<MatchSummary[]>;
  readCachedMatches(): Promise<MatchSummary[]>;
  findMatch(matchId: string): Promise<MatchSummary | null>;
  blockPartner(match: MatchSummary): Promise<void>;
}

interface MatchesServiceOptions {
  readonly client: SupabaseClient;
  readonly cache: KeyValueCache;
  readonly userId: () => string | null;
}

/** The match list's backend and cache calls; the chat and meet sharing reuse `findMatch` and `blockPartner`. */
export class MatchesService implements MatchesBackend {
  private readonly client: SupabaseClient;
  private readonly cache: KeyValueCache;
  private readonly userId: () => string | null;
  private readonly moderation: ModerationService;

  constructor(options: MatchesServiceOptions) {
    this.client = options.client;
    this.cache = options.cache;
    this.userId = options.userId;
    this.moderation = new ModerationService(options);
  }

  /** Every match in the order the backend gives them; conversions are strict. */
  private async myMatches(): Promise<MatchSummary[]> {
    return listRows(await this.client.rpc('my_matches'), 'my_matches', (row) => MatchSummary.fromRow(row));
  }

  async fetchMatches(): Promise<MatchSummary[]> {
    const matches = await this.myMatches();
    await this.cache.writeEntry(matchesCacheKey(this.userId()), matches.map((m) => m.toRow())).catch((failure: unknown) => rethrowUnexpected(failure, 'storage'));
    return matches;
  }

  async readCachedMatches(): Promise<MatchSummary[]> {
    return readCachedRows(this.cache, matchesCacheKey(this.userId()), (row) => MatchSummary.fromRow(row));
  }

  async findMatch(matchId: string): Promise<MatchSummary | null> {
    const matches = await this.myMatches();
    return matches.find((m) => m.matchId === matchId) ?? null;
  }

  blockPartner(match: MatchSummary): Promise<void> {
    return this.moderation.block(match.partnerId);
  }
}
