import type { SupabaseClient } from '@supabase/supabase-js';

import { failIf, signInFirst } from '@/data/backendFailures';
import { RowError } from '@/data/records/rowFields';

/*
 * The safety centre's backend calls. Like the safety calls, this file imports
 * no modules of the phone's own, so the backend tests run it as the app does.
 */

export interface SafetyCentreSource {
  readonly client: SupabaseClient;
  readonly userId: () => string | null;
}

function list(data: unknown, what: string): unknown[] {
  if (!Array.isArray(data)) throw new RowError(`${what} did not answer with a list`);
  return data;
}

export class SafetyCentreService {
  constructor(private readonly source: SafetyCentreSource) {}

  private me(): string {
    const id = this.source.userId();
    if (!id) throw signInFirst();
    return id;
  }

  /** Rows of `my_blocked_people`, in the backend's order. */
  async listBlockedRows(): Promise<unknown[]> {
    const { data, error } = await this.source.client.rpc('my_blocked_people');
    failIf(error);
    return list(data, 'my_blocked_people');
  }

  async unblock(blockedId: string): Promise<void> {
    const me = this.me();
    const { error } = await this.source.client.from('blocks').delete().eq('blocked_id', blockedId).eq('blocker_id', me);
    failIf(error);
  }

  /** Rows of `my_matches`, in the backend's order. */
  async listMatchRows(): Promise<unknown[]> {
    const { data, error } = await this.source.client.rpc('my_matches');
    failIf(error);
    return list(data, 'my_matches');
  }

  async report(reportedId: string, reason: string): Promise<void> {
    const me = this.me();
    const { error } = await this.source.client.from('reports').insert({ reporter_id: me, reported_id: reportedId, reason });
    failIf(error);
  }
}
