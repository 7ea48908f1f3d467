import type { SupabaseClient } from '@supabase/supabase-js';

import { NotSignedIn } from '@/data/backendAccess';
import { RowError } from '@/data/records/rowFields';
import { PlansService, plansCacheKey } from './PlansService';

const row = (id: string) => ({
  plan_id: id, host_id: 'h', host_name: 'Wanjiru', drink: 'Tusker Lager', starts_at: '2026-03-05T18:07:00Z',
  area: 'Kilimani', spots_left: 2, pays: 'splitting', request_status: null,
});

/** A stand-in client that records what the service sends; the real calls run in backend/test/plans.test.ts. */
function fake(answers: { rpc?: unknown; error?: unknown } = {}) {
  const sent: unknown[] = [];
  const result = { data: answers.rpc ?? null, error: answers.error ?? null };
  const chain = {
    insert: (v: unknown) => (sent.push(['insert', v]), Promise.resolve(result)),
    update: (v: unknown) => ({ eq: (k: string, id: string) => (sent.push(['update', v, k, id]), Promise.resolve(result)) }),
  };
  const client = {
    from: (table: string) => (sent.push(['from', table]), chain),
    rpc: (name: string, args?: unknown) => (sent.push(['rpc', name, args]), Promise.resolve(result)),
  } as unknown as SupabaseClient;
  return { client, sent };
}

const cache = (stored?: unknown) => ({ readEntry: jest.fn(async () => stored), writeEntry: jest.fn(async () => undefined) });

describe('PlansService', () => {
  it('lists in the order received and caches under the user, or under anon', async () => {
    for (const [user, key] of [['me', 'plans:me'], [null, 'plans:anon']] as const) {
      const { client } = fake({ rpc: [row('b'), row('a')] });
      const c = cache();
      const plans = await new PlansService({ client, cache: c, userId: () => user }).browsePlans();
      expect(plans.map((p) => p.id)).toEqual(['b', 'a']);
      expect(c.writeEntry).toHaveBeenCalledWith(key, [row('b'), row('a')].map((r) => ({ ...r, starts_at: '2026-03-05T18:07:00.000Z' })));
      expect(plansCacheKey(user)).toBe(key);
    }
  });

  it('reads the cache: a list of rows, anything else as nothing, a bad row as a failure', async () => {
    const { client } = fake();
    const read = (stored: unknown) => new PlansService({ client, cache: cache(stored), userId: () => 'me' }).cachedPlans();
    expect((await read([row('a')])).map((p) => p.id)).toEqual(['a']);
    expect(await read({ plans: [] })).toEqual([]);
    expect(await read(undefined)).toEqual([]);
    await expect(read([{ plan_id: 'x' }])).rejects.toThrow(RowError);
  });

  it('posts the row with the UTC start and whole places, and asks to join as pending', async () => {
    const { client, sent } = fake();
    const s = new PlansService({ client, cache: cache(), userId: () => 'me' });
    await s.createPlan({ area: 'CBD', drink: 'Dawa', pays: "I'm buying", places: 12, start: new Date(Date.UTC(2026, 0, 1, 20, 30)) });
    await s.requestToJoin('p1');
    await s.setRequestStatus('r1', 'declined');
    expect(sent).toEqual([
      ['from', 'plans'],
      ['insert', { host_id: 'me', drink: 'Dawa', starts_at: '2026-01-01T20:30:00.000Z', area: 'CBD', spots: 12, pays: "I'm buying" }],
      ['from', 'plan_requests'],
      ['insert', { plan_id: 'p1', user_id: 'me', status: 'pending' }],
      ['from', 'plan_requests'],
      ['update', { status: 'declined' }, 'id', 'r1'],
    ]);
  });

  it('a request already made counts as sent; other refusals and nobody signed in fail', async () => {
    const dup = fake({ error: { code: '23505', message: 'duplicate key' } });
    await expect(new PlansService({ client: dup.client, cache: cache(), userId: () => 'me' }).requestToJoin('p')).resolves.toBeUndefined();
    const refused = fake({ error: { code: '42501', message: 'denied' } });
    await expect(new PlansService({ client: refused.client, cache: cache(), userId: () => 'me' }).requestToJoin('p')).rejects.toMatchObject({ code: '42501' });
    const nobody = fake();
    await expect(new PlansService({ client: nobody.client, cache: cache(), userId: () => null }).requestToJoin('p')).rejects.toThrow(NotSignedIn);
    expect(nobody.sent).toEqual([]);
  });

  it('finds a plan by id from a fresh list, and asks for a plan’s requests by its id', async () => {
    const { client, sent } = fake({ rpc: [row('a'), row('b')] });
    const s = new PlansService({ client, cache: cache(), userId: () => 'me' });
    expect((await s.findPlan('b'))?.id).toBe('b');
    expect(await s.findPlan('zz')).toBeNull();
    await expect(s.hostPlanRequests('p9')).rejects.toThrow(RowError);
    expect(sent[sent.length - 1]).toEqual(['rpc', 'host_plan_requests', { plan_uuid: 'p9' }]);
  });
});
