/*
 * Runs the same set of plan tests once for every backend that targets() returns, going through
 * signed-in and signed-out API clients and reading the tables directly as owner where the API
 * gives no answer. A typical test signs people up, posts a plan, looks up its id with a separate
 * query, then asks, answers or lists and compares rows or error codes. The tests of one target
 * share the server started in its before hook, so plans left by one test are still there for the
 * next. For that reason the tests that plant many rows delete them again in a finally block, and
 * assertions on the list search for a known plan id or count against the cap.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { RunningServer } from '../src/server';
import { targets, signUp, asOwner, client, type Person } from './harness';

/*
 * The plan calls exactly as the app's plans service makes them, against the
 * local backend: posting with a UTC start, listing signed in and signed out,
 * asking twice, answering requests, and the last place taken by two answers
 * at once.
 */

const ahead = (ms: number) => new Date(Date.now() + ms).toISOString();

/**
 * The overrides are spread last, so they win over the defaults of two places, two hours ahead. The
 * raw result is handed back unchecked: a refused post does not throw, and the caller has to look
 * at error or status itself.
 */
async function post(host: Person, fields: Partial<{ drink: string; starts_at: string; area: string; spots: number; pays: string }> = {}) {
  return host.client.from('plans').insert({
    host_id: host.id, drink: 'Tusker Lager', starts_at: ahead(2 * 3600_000), area: 'Kilimani', spots: 2, pays: 'splitting', ...fields,
  });
}

/**
 * Takes the newest plan of the host, because post() returns no row. Call it right after a post
 * that succeeded: with no plan at all rows[0] is undefined and this throws, and after a refused
 * post it would quietly return an earlier plan.
 */
async function planOf(server: RunningServer, host: Person): Promise<string> {
  const rows = await asOwner<{ id: string }>(server, 'select id::text from public.plans where host_id = $1 order by created_at desc limit 1', [host.id]);
  return rows[0].id;
}

/**
 * Looks at the list through the eyes of the given client, so request_status and the rows
 * themselves depend on who is signed in. The result is undefined when the plan is not among the
 * rows returned, which can simply mean that it starts after the capped part of the list.
 */
async function listed(c: SupabaseClient, planId: string): Promise<Record<string, unknown> | undefined> {
  const { data, error } = await c.rpc('browse_plans');
  assert.equal(error, null);
  return (data as Array<Record<string, unknown>>).find((p) => p.plan_id === planId);
}

/**
 * Nothing is sent until the returned query is awaited, so a call without await asks for nothing.
 */
const ask = (p: Person, planId: string) => p.client.from('plan_requests').insert({ plan_id: planId, user_id: p.id, status: 'pending' });
/**
 * An update that matches no row is not an error in this API. A null error here says that nothing
 * was refused, not that a request changed, so tests confirm the new status through the list.
 */
const answer = (host: Person, requestId: string, status: string) =>
  host.client.from('plan_requests').update({ status }).eq('id', requestId);

/**
 * Keys the host's requests by guest id, so a test can answer a particular guest without relying on
 * the order of rows. No entry overwrites another, since a guest can have only one request per
 * plan.
 */
async function requestIds(host: Person, planId: string): Promise<Record<string, string>> {
  const { data, error } = await host.client.rpc('host_plan_requests', { plan_uuid: planId });
  assert.equal(error, null);
  return Object.fromEntries((data as Array<{ user_id: string; request_id: string }>).map((r) => [r.user_id, r.request_id]));
}

for (const target of targets()) {
  describe(`plans on ${target.name}`, () => {
    let server: RunningServer;
    before(async () => {
      server = await target.start();
    });
    // The optional call matters when start() failed: server is then still undefined, and the hook
    // must not hide the first error behind a second one.
    after(async () => {
      await server?.stop();
    });

    it('a posted plan keeps the instant of its UTC start and is listed to signed-out visitors too', async () => {
      const host = await signUp(server, 'Achieng');
      await host.client.from('profiles').upsert({ id: host.id, first_name: 'Achieng', dob: '1993-02-01' });
      const start = new Date(Date.now() + 2 * 3600_000 + 123);
      assert.equal((await post(host, { starts_at: start.toISOString(), pays: "I'm buying" })).error, null);
      const planId = await planOf(server, host);
      const anon = client(server);
      const seen = await listed(anon, planId);
      assert.ok(seen, 'a visitor who is not signed in sees the plan');
      // Both sides are compared as milliseconds since the epoch, so the database may write the
      // time with another offset or layout, but a start shifted by a time zone would fail.
      assert.equal(Date.parse(String(seen.starts_at)), start.getTime());
      assert.equal(seen.host_name, 'Achieng');
      assert.equal(seen.pays, "I'm buying");
      assert.equal(seen.request_status, null);
      assert.equal(seen.spots_left, 2);
      // nobody signed in cannot ask
      assert.notEqual((await anon.from('plan_requests').insert({ plan_id: planId, status: 'pending' })).error, null);
    });

    it('refuses starts that are not ahead or beyond the window, with the check code the screen reads as a time problem', async () => {
      const host = await signUp(server, 'Bahati');
      // The times are fixed when this array is built, before any request goes out. That is why
      // ahead(0) counts as not ahead: by the time the database compares it with its own clock, the
      // moment has already passed.
      const cases: Array<[string, string]> = [
        ['a minute ago', ahead(-60_000)],
        ['now-ish', ahead(0)],
        ['62 days out', ahead(62 * 86_400_000)],
      ];
      for (const [what, startsAt] of cases) {
        const { error } = await post(host, { starts_at: startsAt });
        assert.equal(error?.code, '23514', what);
        assert.match(String(error?.message), /plans_starts_ahead/, what);
      }
      // Together with the 62-day case this brackets the window: 59 days is accepted and 62 is not,
      // so the limit lies between them without the test depending on the exact edge.
      assert.equal((await post(host, { starts_at: ahead(59 * 86_400_000) })).error, null);
    });

    it('asking twice leaves one request: the second insert is refused as a duplicate', async () => {
      const host = await signUp(server, 'Chausiku');
      const guest = await signUp(server, 'Dalmas');
      await post(host);
      const planId = await planOf(server, host);
      assert.equal((await ask(guest, planId)).error, null);
      assert.equal((await ask(guest, planId)).error?.code, '23505');
      // The error code alone shows that the second insert failed; the count also shows that the
      // first request survived it and was neither replaced nor doubled.
      const rows = await asOwner<{ n: number }>(server, 'select count(*)::int as n from public.plan_requests where plan_id = $1', [planId]);
      assert.equal(rows[0].n, 1);
      assert.equal((await listed(guest.client, planId))?.request_status, 'pending');
    });

    it('only the host answers requests, and only to accept or decline', async () => {
      const host = await signUp(server, 'Eshe');
      const guest = await signUp(server, 'Faraji');
      const stranger = await signUp(server, 'Gathoni');
      await post(host);
      const planId = await planOf(server, host);
      await ask(guest, planId);
      const id = (await requestIds(host, planId))[guest.id];
      // others' updates find no row they may change
      for (const who of [guest, stranger]) {
        // The select() makes the update return the rows it changed. Without it, an update that
        // touched nothing would look the same as one that worked; the empty array is the proof
        // that nobody but the host got through.
        const r = await who.client.from('plan_requests').update({ status: 'accepted' }).eq('id', id).select();
        assert.deepEqual(r.data, []);
      }
      // Someone who is not the host gets an empty list from the procedure, not an error, so the
      // app cannot tell a plan without requests from a plan that belongs to another host.
      assert.deepEqual((await stranger.client.rpc('host_plan_requests', { plan_uuid: planId })).data, []);
      assert.deepEqual((await stranger.client.from('plan_requests').select('id').eq('plan_id', planId)).data, []);
      assert.notEqual((await answer(host, id, 'pending')).error, null, 'back to pending is refused');
      // Declining is not final. The host turns the same request from declined to accepted two
      // steps later, and only then is a place used: 2 places minus 1 accepted leaves 1.
      assert.equal((await answer(host, id, 'declined')).error, null);
      assert.equal((await listed(guest.client, planId))?.request_status, 'declined');
      assert.equal((await answer(host, id, 'accepted')).error, null);
      // This local constant shadows the imported after hook for the rest of the test, so the hook
      // cannot be registered from here on.
      const after = await listed(guest.client, planId);
      assert.equal(after?.request_status, 'accepted');
      assert.equal(after?.spots_left, 1);
    });

    it('two answers for the last place at the same moment: one gets in, places left stop at zero', async () => {
      // Several plans at once so the two updates really overlap on the database.
      const host = await signUp(server, 'Halima');
      // A second client signed in to the same host account, so the two answers come from separate
      // sessions of one person. The password has to be the one signUp gives new accounts, or the
      // assertion on the sign-in fails.
      const second = client(server);
      const signIn = await second.auth.signInWithPassword({ email: host.email, password: 'pour-one-123' });
      assert.equal(signIn.error, null);
      // Four plans stay below the limit of 8 open plans per host, so each of these posts is
      // accepted.
      const rounds = 4;
      for (let i = 0; i < rounds; i++) assert.equal((await post(host, { spots: 1, drink: `Round ${i}` })).error, null);
      const plans = await asOwner<{ id: string }>(server, 'select id::text from public.plans where host_id = $1', [host.id]);
      assert.equal(plans.length, rounds);
      const guests = [await signUp(server, 'Idris'), await signUp(server, 'Jabali')];
      for (const { id: planId } of plans) for (const g of guests) assert.equal((await ask(g, planId)).error, null);

      for (const { id: planId } of plans) {
        const ids = await requestIds(host, planId);
        // The two updates change different request rows of the same plan. Neither row can hold the
        // other update back, so what the two compete for is the single place of the plan itself.
        const results = await Promise.all([
          host.client.from('plan_requests').update({ status: 'accepted' }).eq('id', ids[guests[0].id]),
          second.from('plan_requests').update({ status: 'accepted' }).eq('id', ids[guests[1].id]),
        ]);
        // Either answer may win, so the outcomes are sorted before the comparison. Digits sort
        // before letters, which puts the refusal first and 'ok' second whichever guest got in.
        const codes = results.map((r) => r.error?.code ?? 'ok').sort();
        assert.deepEqual(codes, ['23514', 'ok'], `one accept wins on ${planId}`);
        const accepted = await asOwner<{ n: number }>(server,
          `select count(*)::int as n from public.plan_requests where plan_id = $1 and status = 'accepted'`, [planId]);
        assert.equal(accepted[0].n, 1);
        for (const g of guests) assert.equal((await listed(g.client, planId))?.spots_left, 0);
      }
    });

    it('places left never go below zero when the host cuts places under the accepted count', async () => {
      const host = await signUp(server, 'Kamau');
      const guests = [await signUp(server, 'Lela'), await signUp(server, 'Mwangi')];
      await post(host, { spots: 2 });
      const planId = await planOf(server, host);
      for (const g of guests) await ask(g, planId);
      const ids = await requestIds(host, planId);
      for (const g of guests) assert.equal((await answer(host, ids[g.id], 'accepted')).error, null);
      // The cut itself is allowed even though two guests are already accepted. Plain subtraction
      // would give 1 - 2 = -1, and the list has to show 0 instead.
      assert.equal((await host.client.from('plans').update({ spots: 1 }).eq('id', planId)).error, null);
      assert.equal((await listed(guests[0].client, planId))?.spots_left, 0);
    });

    it('a host keeps at most 8 open plans and posts at most 20 a day; over either the post is refused with 429', async () => {
      const host = await signUp(server, 'Nafula');
      for (let i = 0; i < 8; i++) assert.equal((await post(host, { drink: `Round ${i}` })).error, null, `plan ${i + 1}`);
      const ninth = await post(host);
      // The refusal shows up in two places, as the HTTP status and as the error code in the body,
      // and both are checked because callers may read either.
      assert.equal(ninth.status, 429);
      assert.equal(ninth.error?.code, 'PT429');
      // someone else still posts
      assert.equal((await post(await signUp(server, 'Odhiambo'))).error, null);

      // an old plan moved back into the future counts as a new open plan
      const [oldest] = await asOwner<{ id: string }>(server, 'select id::text from public.plans where host_id = $1 limit 1', [host.id]);
      // Moves one plan into the past with its guard trigger switched off. Switching off, updating
      // and switching on share one transaction, so if the update fails the rollback also restores
      // the trigger and later tests do not run without it.
      await server.db.tx(async (sql) => {
        await sql.query('alter table public.plans disable trigger plans_guard');
        await sql.query(`update public.plans set starts_at = now() - interval '3 hours' where id = $1`, [oldest.id]);
        await sql.query('alter table public.plans enable trigger plans_guard');
      });
      // Of the 8 open plans one has now ended, leaving 7, so this post is the eighth again. That
      // is what makes the next step meaningful: reopening the old plan would make nine.
      assert.equal((await post(host)).error, null, 'a plan that has ended frees its place');
      const reopened = await host.client.from('plans').update({ starts_at: ahead(3 * 3600_000) }).eq('id', oldest.id);
      assert.equal(reopened.status, 429);
      // editing a plan that is still open is not a new one
      const [open] = await asOwner<{ id: string }>(server,
        `select id::text from public.plans where host_id = $1 and starts_at > now() order by starts_at limit 1`, [host.id]);
      // The host is at the limit of 8 here, yet moving the start and changing the places of an
      // open plan goes through, because the number of open plans stays the same.
      assert.equal((await host.client.from('plans').update({ starts_at: ahead(4 * 3600_000), spots: 3 }).eq('id', open.id)).error, null);

      // removing plans and posting again does not reset the day: 9 posted so far, 11 more, then no more
      assert.equal((await host.client.from('plans').delete().eq('host_id', host.id)).error, null);
      // The eleven posts are split into 8 and 3 with a delete between them, since eleven in a row
      // would run into the open-plan limit first. The day's count goes 9 + 8 = 17, then 17 + 3 =
      // 20.
      for (let i = 0; i < 8; i++) assert.equal((await post(host)).error, null);
      assert.equal((await host.client.from('plans').delete().eq('host_id', host.id)).error, null);
      for (let i = 0; i < 3; i++) assert.equal((await post(host)).error, null);
      const over = await post(host);
      assert.equal(over.status, 429);
      // Only 3 plans are open at this point, so the open-plan limit cannot be the reason. Both
      // limits answer 429, and the message is what tells them apart.
      assert.match(String(over.error?.message), /20 plans a day/);
    });

    it('one account sending 10 requests of 1,000 plans writes none of them, and the list still answers', async () => {
      const host = await signUp(server, 'Pendo');
      // Starts run from one hour ahead in steps of a second, the last one 999 seconds later, so no
      // row can be refused for its time and the posting limit is the only cause left. The rows
      // travel as one insert, which is written whole or not at all.
      const batch = Array.from({ length: 1000 }, (_, i) => ({
        host_id: host.id, drink: 'Tusker Lager', starts_at: ahead(3600_000 + i * 1000), area: 'CBD', spots: 2, pays: 'splitting',
      }));
      for (let i = 0; i < 10; i++) {
        const r = await host.client.from('plans').insert(batch);
        assert.equal(r.status, 429, `request ${i + 1}`);
      }
      const [n] = await asOwner<{ n: number }>(server, 'select count(*)::int as n from public.plans where host_id = $1', [host.id]);
      assert.equal(n.n, 0, 'a refused request writes nothing');
      const anon = await client(server).rpc('browse_plans');
      assert.equal(anon.status, 200);
      assert.equal(anon.error, null);
    });

    it('the list is the 200 soonest open plans, soonest first, however many there are', async () => {
      // 300 hosts' plans a month out, planted past the posting limit, so the other tests' plans stay listed
      const hosts = await asOwner<{ id: string }>(server,
        `insert into auth.users (id, email) select gen_random_uuid(), 'many-' || i || '@example.com' from generate_series(1, 300) i returning id::text`);
      await server.db.tx(async (sql) => {
        await sql.query('alter table public.plans disable trigger plans_limit');
        // The ordinal o does double duty as name and start: 'Far 1' starts 30 days and 1 minute
        // ahead, 'Far 300' 30 days and 5 hours. The position of a plan in the list can therefore
        // be checked from its drink alone.
        await sql.query(`insert into public.plans (host_id, drink, starts_at, area, spots, pays)
          select h, 'Far ' || o, now() + interval '30 days' + o * interval '1 minute', 'Karen', 2, 'splitting'
          from unnest($1::uuid[]) with ordinality as t(h, o)`, [hosts.map((h) => h.id)]);
        await sql.query('alter table public.plans enable trigger plans_limit');
      });
      const soon = await signUp(server, 'Qadira');
      assert.equal((await post(soon, { starts_at: ahead(30 * 60_000) })).error, null);
      try {
        // Checked signed out and signed in. The signed-in host's own plan starts in half an hour
        // and is already among the soonest, so it adds no extra row and both callers get exactly
        // 200.
        for (const who of [client(server), soon.client]) {
          const { data, error } = await who.rpc('browse_plans');
          assert.equal(error, null);
          const rows = data as Array<{ drink: string; starts_at: string }>;
          assert.equal(rows.length, 200);
          const times = rows.map((r) => Date.parse(r.starts_at));
          assert.deepEqual(times, [...times].sort((a, b) => a - b), 'soonest first');
          // Cutting off the four characters of 'Far ' leaves the ordinal. How many far plans fit
          // depends on what earlier tests left behind: with 12 sooner plans listed, 188 far ones
          // remain, and they must be exactly 1 to 188.
          const far = rows.filter((r) => r.drink.startsWith('Far ')).map((r) => Number(r.drink.slice(4)));
          assert.ok(far.length > 0 && far.length < 200);
          assert.deepEqual(far, Array.from({ length: far.length }, (_, i) => i + 1), 'the soonest of the far plans, none skipped');
          assert.ok(rows.length - far.length >= 1, 'the plans starting sooner come first');
        }
      } finally {
        // Runs even when an assertion fails, because the accounts would otherwise stay on the
        // server that the following tests use.
        await asOwner(server, 'delete from auth.users where id = any($1::uuid[])', [hosts.map((h) => h.id)]);
      }
    });

    it('a flood of plans from 25 accounts leaves the caller\'s own and asked-for plans listed, and the search finds every open plan', async () => {
      // 25 accounts of one address, 8 plans each, starting 5 to 32 minutes ahead: the 200 soonest
      const flooders = await asOwner<{ id: string }>(server,
        `insert into auth.users (id, email) select gen_random_uuid(), 'flood-' || i || '-' || gen_random_uuid() || '@example.com'
         from generate_series(1, 25) i returning id::text`);
      // With o from 1 to 25 and k from 0 to 7, o * 8 + k takes each value from 8 to 207 once. That
      // gives 200 plans at 8-second steps, so no two start together and the order is fixed.
      await asOwner(server, `insert into public.plans (host_id, drink, starts_at, area, spots, pays)
        select h, 'Flood', now() + make_interval(mins => 5) + (o * 8 + k) * interval '8 seconds', 'CBD', 2, 'splitting'
        from unnest($1::uuid[]) with ordinality as t(h, o), generate_series(0, 7) k`, [flooders.map((f) => f.id)]);
      const host = await signUp(server, 'Rehema');
      await host.client.from('profiles').upsert({ id: host.id, first_name: 'Rehema', dob: '1991-04-04' });
      const other = await signUp(server, 'Sifa');
      const guest = await signUp(server, 'Tumaini');
      assert.equal((await post(host, { drink: 'Mango Juice', area: 'Lavington', starts_at: ahead(5 * 3600_000) })).error, null);
      assert.equal((await post(other, { drink: 'Guinness', area: 'Runda', starts_at: ahead(6 * 3600_000) })).error, null);
      const own = await planOf(server, host);
      const asked = await planOf(server, other);
      assert.equal((await ask(guest, asked)).error, null);
      // Leaving out the search sends no arguments at all, which is a different call from sending a
      // blank one; the test covers both.
      const ids = async (c: SupabaseClient, search?: string) => {
        const { data, error } = await c.rpc('browse_plans', search === undefined ? undefined : { search });
        assert.equal(error, null);
        return (data as Array<{ plan_id: string }>).map((r) => r.plan_id);
      };
      try {
        const visitor = await ids(client(server));
        assert.equal(visitor.length, 200, 'the list keeps its cap');
        assert.ok(!visitor.includes(own) && !visitor.includes(asked), 'both plans start after the 200 soonest');

        // Despite their names, hosts, guests and theirs hold plan ids, each list as seen by that
        // person.
        const hosts = await ids(host.client);
        assert.ok(hosts.includes(own), 'the host sees their own plan');
        // The caller's own plan comes on top of the cap instead of pushing another plan out: 200
        // soonest plus 1.
        assert.equal(hosts.length, 201);
        const guests = await ids(guest.client);
        assert.ok(guests.includes(asked), 'the guest sees the plan they asked to join');
        assert.equal((await listed(guest.client, asked))?.request_status, 'pending');
        const theirs = await ids(other.client);
        assert.ok(theirs.includes(asked) && !theirs.includes(own));

        // the search looks through every open plan: by area, by drink, by the host's name; blanks and case aside
        for (const [who, search, want] of [
          [client(server), '  LAVINGTON ', [own]],
          [client(server), 'mango', [own]],
          [guest.client, 'rehema', [own]],
          [host.client, 'guinn', [asked]],
          [client(server), 'no such plan', []],
        ] as Array<[SupabaseClient, string, string[]]>) {
          // The whole array is compared, so a search must not bring along extras. The host
          // searching 'guinn' gets only the other plan, and the guest searching 'rehema' does not
          // get the one they asked to join: the addition of one's own plans does not apply to
          // plans that fail to match.
          assert.deepEqual(await ids(who, search), want, search);
        }
        assert.equal((await ids(client(server), 'flood')).length, 200, 'a search keeps the cap too');
        assert.equal((await ids(client(server), '   ')).length, 200, 'a blank search is the plain list');
      } finally {
        await asOwner(server, 'delete from auth.users where id = any($1::uuid[])', [flooders.map((f) => f.id)]);
      }
    });

    it('the post log is nobody\'s to read or write', async () => {
      for (const role of ['anon', 'authenticated']) {
        for (const statement of ['select * from private.plan_posts', `insert into private.plan_posts (host_id) values (gen_random_uuid())`]) {
          // Each of the four combinations gets its own transaction, because set local role lasts
          // until the transaction ends and a failed statement spoils the rest of it. Matching the
          // message makes sure the role was refused, and not, say, that the insert broke some
          // constraint.
          await assert.rejects(server.db.tx(async (sql) => {
            await sql.query(`set local role ${role}`);
            await sql.query(statement);
          }), /permission denied/, `${role}: ${statement}`);
        }
      }
    });
  });
}
