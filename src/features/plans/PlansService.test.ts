import type { SupabaseClient } from '@supabase/supabase-js';

import { NotSignedIn } from '@/data/backendAccess';
import { RowError } from '@/data/records/rowFields';
import { PlansService } from './PlansService';

const row = (id: string) => ({
  plan_id: id, host_id: 'h', host_name: 'Wanjiru', drink: 'Tusker Lager', starts_at: '2026-03-05T18:07:00Z',
  area: 'Kilimani', spots_left: 2, pays: 'splitting', request_status: null,
});

/** A stand-in client that answers every insert alike and records what was sent; the real calls run in backend/test/plans-service.test.ts. */
function fake(error: unknown = null) {
  const sent: unknown[] = [];
  const client = {
    from: (table: string) => ({ insert: (v: unknown) => (sent.push([table, v]), Promise.resolve({ data: null, error })) }),
  } as unknown as SupabaseClient;
  return { client, sent };
}

const cache = (stored?: unknown) => ({ readEntry: jest.fn(async () => stored), writeEntry: jest.fn(async () => undefined) });

describe('PlansService', () => {
  it('reads the cache: a list of rows, anything else as nothing, a bad row as a failure', async () => {
    const { client } = fake();
    const read = (stored: unknown) => new PlansService({ client, cache: cache(stored), userId: () => 'me' }).cachedPlans();
    expect((await read([row('a')])).map((p) => p.id)).toEqual(['a']);
    expect(await read({ plans: [] })).toEqual([]);
    expect(await read(undefined)).toEqual([]);
    await expect(read([{ plan_id: 'x' }])).rejects.toThrow(RowError);
  });

  it('a request already made counts as sent; other refusals and nobody signed in fail', async () => {
    const dup = fake({ code: '23505', message: 'duplicate key' });
    await expect(new PlansService({ client: dup.client, cache: cache(), userId: () => 'me' }).requestToJoin('p')).resolves.toBeUndefined();
    const refused = fake({ code: '42501', message: 'denied' });
    await expect(new PlansService({ client: refused.client, cache: cache(), userId: () => 'me' }).requestToJoin('p')).rejects.toMatchObject({ code: '42501' });
    const nobody = fake();
    await expect(new PlansService({ client: nobody.client, cache: cache(), userId: () => null }).requestToJoin('p')).rejects.toThrow(NotSignedIn);
    expect(nobody.sent).toEqual([]);
  });
});
