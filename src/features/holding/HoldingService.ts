import type { SupabaseClient } from '@supabase/supabase-js';

import { failIf } from '@/data/backendFailures';
import type { HoldingRow } from './holdingChoices';

/** The holding editor's one backend call: a plain insert, nothing read back. */
export class HoldingService {
  constructor(
    private readonly client: SupabaseClient,
    /** The signed-in user's id at the time of asking, or null. */
    readonly userId: () => string | null,
  ) {}

  async insertHolding(row: HoldingRow): Promise<void> {
    const { error } = await this.client.from('holdings').insert(row);
    failIf(error);
  }
}
