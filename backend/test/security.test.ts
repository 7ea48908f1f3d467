import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { RunningServer } from '../src/server';
import { targets, goLive, asOwner, client, type LivePerson } from './harness';

/*
 * Cross-user checks: for every table, A can use A's own rows, cannot read,
 * change or delete B's, and cannot write rows in B's name; signed out, nobody
 * can touch any table. Each own-row case leans on one policy, so dropping a
 * policy fails its case, and each cross-user case fails if a policy widens.
 */

interface TableCase {
  table: string;
  /** column naming the owner of a row */
  owner: string;
  /** how to pick someone's rows, when the owner column alone does not */
  rowsOf?: (ctx: Ctx, who: 'a' | 'b') => { column: string; value: string };
  /** a change A may make to A's own row, and that must not reach B's */
  change?: Record<string, unknown>;
  /** users may delete their own rows of this table */
  deletable?: boolean;
  /** users may read their own rows of this table */
  readable?: boolean;
  /** a row claiming to belong to someone */
  forge: (victim: string, ctx: Ctx) => Record<string, unknown>;
}

interface Ctx {
  a: LivePerson;
  b: LivePerson;
  c: LivePerson;
  matchAB: string;
  matchBC: string;
  planOfB: string;
}

function rowsOf(tc: TableCase, ctx: Ctx, who: 'a' | 'b'): { column: string; value: string } {
  return tc.rowsOf ? tc.rowsOf(ctx, who) : { column: tc.owner, value: ctx[who].id };
}

const soon = () => new Date(Date.now() + 2 * 3600_000).toISOString();

const CASES: TableCase[] = [
  { table: 'profiles', owner: 'id', change: { vibe: 'changed' }, readable: true,
    forge: (v) => ({ id: v, first_name: 'Forged', dob: '1990-01-01' }) },
  { table: 'holdings', owner: 'user_id', change: { expires_at: new Date(Date.now() + 60_000).toISOString() }, readable: true,
    forge: (v) => ({ user_id: v, quantity_label: 'a glass of', drink: 'Dawa', pays: 'splitting', group_size: 'solo' }) },
  { table: 'locations', owner: 'user_id', change: { geog: 'SRID=4326;POINT(36.80 -1.28)' }, readable: true,
    forge: (v) => ({ user_id: v, geog: 'SRID=4326;POINT(36.80 -1.28)' }) },
  { table: 'blocks', owner: 'blocker_id', deletable: true, readable: true,
    forge: (v, x) => ({ blocker_id: v, blocked_id: x.c.id }) },
  { table: 'reports', owner: 'reporter_id',
    forge: (v, x) => ({ reporter_id: v, reported_id: x.c.id, reason: 'other' }) },
  { table: 'device_tokens', owner: 'user_id', change: { platform: 'web' }, deletable: true, readable: true,
    forge: (v) => ({ user_id: v, token: `forged-${v}`, platform: 'android' }) },
  { table: 'swipes', owner: 'swiper_id', readable: true,
    forge: (v, x) => ({ swiper_id: v, target_user_id: x.c.id, target_holding_id: x.c.holdingId, swipe: 'pour' }) },
  { table: 'messages', owner: 'sender_id', readable: true,
    forge: (v, x) => ({ match_id: x.matchAB, sender_id: v, body: 'forged' }) },
  { table: 'plans', owner: 'host_id', change: { drink: 'Changed' }, deletable: true, readable: true,
    forge: (v) => ({ host_id: v, drink: 'Tusker Lager', starts_at: soon(), area: 'CBD', spots: 2, pays: 'splitting' }) },
  { table: 'plan_requests', owner: 'user_id', readable: true,
    forge: (v, x) => ({ plan_id: x.planOfB, user_id: v, status: 'pending' }) },
  { table: 'trusted_contacts', owner: 'user_id', change: { name: 'Changed' }, deletable: true, readable: true,
    forge: (v) => ({ user_id: v, name: 'Forged', phone_e164: '+254733000999' }) },
  { table: 'safety_sessions', owner: 'user_id', change: { ended_at: new Date().toISOString() }, readable: true,
    forge: (v) => ({ user_id: v, baseline_lat: -1.29, baseline_lng: 36.78, baseline_label: 'x', drift_radius_m: 500 }) },
  { table: 'safety_location_samples', owner: 'user_id', deletable: true, readable: true,
    forge: (v) => ({ user_id: v, geog: 'SRID=4326;POINT(36.78 -1.29)', accuracy_m: 5 }) },
  { table: 'app_versions', owner: 'user_id', change: { version_name: '9.9.9' }, readable: true,
    forge: (v) => ({ user_id: v, version_name: '1.0.0', version_code: 1 }) },
  { table: 'matches', owner: 'user_a', readable: true,
    rowsOf: (x, who) => ({ column: 'id', value: who === 'a' ? x.matchAB : x.matchBC }),
    forge: (v, x) => ({ user_a: v < x.c.id ? v : x.c.id, user_b: v < x.c.id ? x.c.id : v }) },
  { table: 'safety_incidents', owner: 'user_id',
    forge: (v) => ({ user_id: v, type: 'sos', notes: 'forged' }) },
  { table: 'safety_outbox', owner: 'user_id',
    forge: (v) => ({ user_id: v, kind: 'alert', to_phone: '+254700000000', body: 'forged' }) },
];

async function ownRows(server: RunningServer, table: string, column: string, id: string): Promise<Array<Record<string, unknown>>> {
  return asOwner(server, `select to_jsonb(t) as row from public.${table} t where ${column} = $1 order by to_jsonb(t)::text`, [id]).then((rows) =>
    rows.map((r) => (typeof r.row === 'string' ? JSON.parse(r.row) : r.row) as Record<string, unknown>),
  );
}

for (const target of targets()) {
  describe(`row-level security on ${target.name}`, () => {
    let server: RunningServer;
    let x: Ctx;
    let anon: SupabaseClient;

    before(async () => {
      server = await target.start();
      anon = client(server);
      const a = await goLive(server, { name: 'Amina', lat: -1.29, lng: 36.78 });
      const b = await goLive(server, { name: 'Baraka', lat: -1.29, lng: 36.781 });
      const c = await goLive(server, { name: 'Chebet', lat: -1.29, lng: 36.782 });
      await a.client.rpc('cast_swipe', { target_user_id: b.id, target_holding_id: b.holdingId, swipe: 'pour' });
      const m = await b.client.rpc('cast_swipe', { target_user_id: a.id, target_holding_id: a.holdingId, swipe: 'pour' });
      const matchAB = String(m.data);
      // and a match of B with C, which A is not part of
      await b.client.rpc('cast_swipe', { target_user_id: c.id, target_holding_id: c.holdingId, swipe: 'pour' });
      await c.client.rpc('cast_swipe', { target_user_id: b.id, target_holding_id: b.holdingId, swipe: 'pour' });
      const [bc] = await asOwner<{ id: string }>(server, 'select id::text from public.matches where $1 in (user_a, user_b) and $2 in (user_a, user_b)', [b.id, c.id]);

      for (const p of [a, b]) {
        const other = p === a ? c : a;
        const must = (r: { error: unknown }, what: string) => assert.equal(r.error, null, `${what}: ${JSON.stringify(r.error)}`);
        must(await p.client.from('blocks').insert({ blocker_id: p.id, blocked_id: (await goLive(server, { name: 'Zed', lat: 0, lng: 0 })).id }), 'block');
        must(await p.client.from('reports').insert({ reporter_id: p.id, reported_id: other.id, reason: 'other' }), 'report');
        must(await p.client.from('device_tokens').upsert({ user_id: p.id, token: `token-${p.id}`, platform: 'android' }, { onConflict: 'token' }), 'token');
        must(await p.client.from('messages').insert({ match_id: p === b ? bc.id : matchAB, sender_id: p.id, body: `hello from ${p.id}` }), 'message');
        must(await p.client.from('plans').insert({ host_id: p.id, drink: 'Tusker Lager', starts_at: soon(), area: 'CBD', spots: 3, pays: 'splitting' }), 'plan');
        must(await p.client.from('trusted_contacts').insert({ user_id: p.id, name: 'Mum', phone_e164: '+254722000111' }), 'contact');
        const s = await p.client.from('safety_sessions').insert({ user_id: p.id, baseline_lat: -1.29, baseline_lng: 36.78, baseline_label: 'Public venue', drift_radius_m: 500 }).select('id').single();
        must(s, 'session');
        must(await p.client.rpc('record_precise_location', { p_lat: -1.29, p_lng: 36.78, p_accuracy_m: 5, p_session_id: (s.data as { id: string }).id }), 'sample');
        must(await p.client.rpc('report_app_version', { p_version_name: '1.0.0', p_version_code: 1 }), 'version');
      }
      const [planOfB] = await asOwner<{ id: string }>(server, 'select id::text from public.plans where host_id = $1', [b.id]);
      assert.equal((await c.client.from('plans').insert({ host_id: c.id, drink: 'Dawa', starts_at: soon(), area: 'CBD', spots: 2, pays: 'splitting' })).error, null);
      const [planOfC] = await asOwner<{ id: string }>(server, 'select id::text from public.plans where host_id = $1', [c.id]);
      assert.equal((await a.client.from('plan_requests').insert({ plan_id: planOfB.id, user_id: a.id })).error, null);
      assert.equal((await b.client.from('plan_requests').insert({ plan_id: planOfC.id, user_id: b.id })).error, null);
      await asOwner(server, `insert into public.safety_incidents (user_id, type) values ($1, 'sos'), ($2, 'sos')`, [a.id, b.id]);
      await asOwner(server, `insert into public.safety_outbox (user_id, kind, to_phone, body) values ($1, 'alert', '+254722000111', 'x'), ($2, 'alert', '+254722000111', 'x')`, [a.id, b.id]);
      x = { a, b, c, matchAB, matchBC: bc.id, planOfB: planOfB.id };
    });

    after(async () => {
      await server?.stop();
    });

    it('every table in the public schema has row-level security on', async () => {
      const open = await asOwner<{ relname: string }>(server,
        `select c.relname from pg_class c join pg_namespace n on n.oid = c.relnamespace
         where n.nspname = 'public' and c.relkind in ('r', 'p') and not c.relrowsecurity`);
      assert.deepEqual(open, []);
      const covered = new Set(CASES.map((c) => c.table));
      const all = await asOwner<{ relname: string }>(server,
        `select c.relname from pg_class c join pg_namespace n on n.oid = c.relnamespace
         where n.nspname = 'public' and c.relkind in ('r', 'p') order by 1`);
      assert.deepEqual(all.map((r) => r.relname).filter((t) => !covered.has(t)), []);
    });

    for (const tc of CASES) {
      describe(tc.table, () => {
        it('A uses A\'s own rows as far as the app needs', async () => {
          const { a } = x;
          const own = rowsOf(tc, x, 'a');
          const mine = await a.client.from(tc.table).select('*').eq(own.column, own.value);
          if (tc.readable) {
            assert.equal(mine.error, null);
            assert.ok((mine.data ?? []).length >= 1, `A reads own ${tc.table}`);
          } else {
            assert.ok(mine.error || (mine.data ?? []).length === 0, `${tc.table} is not readable by its users`);
          }
          if (tc.change) {
            const r = await a.client.from(tc.table).update(tc.change).eq(own.column, own.value).select();
            assert.equal(r.error, null, JSON.stringify(r.error));
            assert.ok((r.data ?? []).length >= 1, `A changes own ${tc.table}`);
          }
        });

        it('A cannot read, change or delete B\'s rows, nor write rows in B\'s name', async () => {
          const { a, b } = x;
          const theirs = rowsOf(tc, x, 'b');
          const before = await ownRows(server, tc.table, theirs.column, theirs.value);
          assert.ok(before.length >= 1, `B has ${tc.table} rows to protect`);

          const read = await a.client.from(tc.table).select('*').eq(theirs.column, theirs.value);
          assert.ok(read.error || read.data?.length === 0, `A reads B's ${tc.table}: ${JSON.stringify(read.data)}`);

          const patch = tc.change ?? { [tc.owner]: a.id };
          const upd = await a.client.from(tc.table).update(patch).eq(theirs.column, theirs.value).select();
          assert.ok(upd.error || upd.data?.length === 0);
          const del = await a.client.from(tc.table).delete().eq(theirs.column, theirs.value).select();
          assert.ok(del.error || del.data?.length === 0);

          const forged = await a.client.from(tc.table).insert(tc.forge(b.id, x));
          assert.ok(forged.error, `A wrote a ${tc.table} row as B`);

          assert.deepEqual(await ownRows(server, tc.table, theirs.column, theirs.value), before);
        });

        it('signed out, nothing can be read or written', async () => {
          const read = await anon.from(tc.table).select('*');
          assert.ok(read.error || read.data?.length === 0);
          const write = await anon.from(tc.table).insert(tc.forge(x.b.id, x));
          assert.equal(write.error?.code, '42501');
        });
      });
    }

    it('messages: only the two people of a match read or send in it', async () => {
      const { a, c, matchAB } = x;
      const own = await a.client.from('messages').select('body').eq('match_id', matchAB);
      assert.equal(own.data?.length, 1);
      assert.deepEqual((await c.client.from('messages').select('body').eq('match_id', matchAB)).data, []);
      const intrude = await c.client.from('messages').insert({ match_id: matchAB, sender_id: c.id, body: 'hi' });
      assert.equal(intrude.error?.code, '42501');
      const edit = await a.client.from('messages').update({ body: 'edited' }).eq('match_id', matchAB);
      assert.equal(edit.error?.code, '42501');
    });

    it('columns that only moderators or the safety service set stay out of users\' reach', async () => {
      const { a } = x;
      const cases: Array<[string, Record<string, unknown>]> = [
        ['profiles', { under_review: false }],
        ['trusted_contacts', { opt_in_status: 'opted_in' }],
        ['holdings', { user_id: x.b.id }],
      ];
      for (const [table, patch] of cases) {
        const r = await a.client.from(table).update(patch).eq(table === 'profiles' ? 'id' : 'user_id', a.id);
        assert.equal(r.error?.code, '42501', table);
      }
    });

    it('a push token registered by someone else moves to the new account', async () => {
      const { a, b } = x;
      const r = await a.client.from('device_tokens').upsert({ user_id: a.id, token: `token-${b.id}`, platform: 'android' }, { onConflict: 'token' });
      assert.equal(r.error, null);
      const rows = await asOwner<{ user_id: string }>(server, 'select user_id::text from public.device_tokens where token = $1', [`token-${b.id}`]);
      assert.deepEqual(rows, [{ user_id: a.id }]);
      await b.client.from('device_tokens').upsert({ user_id: b.id, token: `token-${b.id}`, platform: 'android' }, { onConflict: 'token' });
    });

    it('signed out, only the procedures of signed-out screens answer', async () => {
      assert.equal((await anon.rpc('browse_plans')).error, null);
      for (const fn of ['nearby_people', 'account_is_under_review']) {
        assert.equal((await anon.rpc(fn)).error?.code, '28000', fn);
      }
      const closed: Array<[string, Record<string, unknown>]> = [
        ['my_matches', {}], ['my_blocked_people', {}], ['host_plan_requests', { plan_uuid: x.planOfB }],
        ['cast_swipe', { target_user_id: x.a.id, target_holding_id: x.a.holdingId, swipe: 'pour' }],
        ['record_precise_location', { p_lat: 0, p_lng: 0, p_accuracy_m: 1, p_session_id: null }],
        ['report_app_version', { p_version_name: '1', p_version_code: 1 }],
      ];
      for (const [fn, args] of closed) assert.equal((await anon.rpc(fn, args)).error?.code, '42501', fn);
    });
  });
}
