import type { SupabaseClient } from '@supabase/supabase-js';

import { failIf, requireUserId } from './backendFailures';

/*
 * Blocking and reporting a person, the same from every screen that shows one:
 * the deck, the match list, the chat and the safety centre. No module of the
 * phone is imported, so the backend tests run it as the app does.
 */

interface ModerationSource {
  readonly client: SupabaseClient;
  /** The signed-in user's id at the time of asking, or null. */
  readonly userId: () => string | null;
}

/** The `blocks` and `reports` rows the signed-in user writes. Each call fails as a whole, without retrying. */
export class ModerationService {
  constructor(private readonly source: ModerationSource) {}

  /** Records that the signed-in user blocks this person; fails when nobody is signed in or the backend refuses. */
  async block(blockedId: string): Promise<void> {
    const me = requireUserId(this.source.userId);
    const { error } = await this.source.client.from('blocks').insert({ blocker_id: me, blocked_id: blockedId });
    failIf(error);
  }

  /** Lifts the signed-in user's block of this person. */
  async unblock(blockedId: string): Promise<void> {
    const me = requireUserId(this.source.userId);
    const { error } = await this.source.client.from('blocks').delete().eq('blocked_id', blockedId).eq('blocker_id', me);
    failIf(error);
  }

  /** Files one report with one reason code; fails when nobody is signed in or the backend refuses. */
  async report(reportedId: string, reason: string): Promise<void> {
    const me = requireUserId(this.source.userId);
    const { error } = await this.source.client.from('reports').insert({ reporter_id: me, reported_id: reportedId, reason });
    failIf(error);
  }
}
