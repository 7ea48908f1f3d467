import type { SupabaseClient } from '@supabase/supabase-js';

import { failIf, requireUserId } from '@/data/backendFailures';
import { RowError } from '@/data/records/rowFields';

/* Share my meet's backend calls; no modules of the phone's own, so the backend tests run it as is. */

interface ShareMeetSource {
  readonly client: SupabaseClient;
  readonly userId: () => string | null;
}

export class ShareMeetService {
  /** The signed-in user's id at the time of asking, or null; it keys the home reminder on this phone. */
  readonly userId: () => string | null;

  constructor(private readonly source: ShareMeetSource) {
    this.userId = source.userId;
  }

  /** The `my_matches` row of this match, or null. */
  async findMatchRow(matchId: string): Promise<Record<string, unknown> | null> {
    const { data, error } = await this.source.client.rpc('my_matches');
    failIf(error);
    if (!Array.isArray(data)) throw new RowError('my_matches did not answer with a list');
    const row = data.find((r: unknown) => (r as { match_id?: unknown } | null)?.match_id === matchId);
    return (row as Record<string, unknown> | undefined) ?? null;
  }

  /** The profile's `trusted_contact` value as stored (null when there is none). */
  async readTrustedContact(): Promise<unknown> {
    const me = requireUserId(this.source.userId);
    const { data, error } = await this.source.client.from('profiles').select('trusted_contact').eq('id', me).maybeSingle();
    failIf(error);
    return (data as { trusted_contact?: unknown } | null)?.trusted_contact ?? null;
  }

  async saveTrustedContact(name: string, phone: string): Promise<void> {
    const me = requireUserId(this.source.userId);
    const { error } = await this.source.client.from('profiles').update({ trusted_contact: { name, phone } }).eq('id', me);
    failIf(error);
  }
}
