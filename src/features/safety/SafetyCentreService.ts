import type { SupabaseClient } from '@supabase/supabase-js';

import { failIf } from '@/data/backendFailures';
import { ModerationService } from '@/data/ModerationService';
import { RowError } from '@/data/records/rowFields';

/*
 * The safety centre's backend calls. Like the safety calls, this file imports
 * no modules of the phone's own, so the backend tests run it as the app does.
 */

interface SafetyCentreSource {
  readonly client: SupabaseClient;
  readonly userId: () => string | null;
}

function list(data: unknown, what: string): unknown[] {
  if (!Array.isArray(data)) throw new RowError(`${what} did not answer with a list`);
  return data;
}

export class SafetyCentreService {
  private readonly moderation: ModerationService;

  constructor(private readonly source: SafetyCentreSource) {
    this.moderation = new ModerationService(source);
  }

  /** Rows of `my_blocked_people`, in the backend's order. */
  async listBlockedRows(): Promise<unknown[]> {
    const { data, error } = await this.source.client.rpc('my_blocked_people');
    failIf(error);
    return list(data, 'my_blocked_people');
  }

  unblock(blockedId: string): Promise<void> {
    return this.moderation.unblock(blockedId);
  }

  /** Rows of `my_matches`, in the backend's order. */
  async listMatchRows(): Promise<unknown[]> {
    const { data, error } = await this.source.client.rpc('my_matches');
    failIf(error);
    return list(data, 'my_matches');
  }

  report(reportedId: string, reason: string): Promise<void> {
    return this.moderation.report(reportedId, reason);
  }
}
