/*
 * Checks the database procedures the app calls, once per backend from targets(): who is listed
 * nearby and in what order, how swipes become matches, how plans fill up, and what is kept for
 * safety. People are created either one by one through goLive and signUp, which give them a
 * working client, or by the hundred through plantPeople, which writes rows only. A test changes
 * state through those clients or as the database owner, calls a procedure as one person and
 * compares the rows. Everything in one target shares one server, so groups are placed far apart on
 * the map to stay out of each other's lists. Within a group the tests run in order and some build
 * on what earlier ones left, so changed radii and flags are put back.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import type { RunningServer } from '../src/server';
import { targets, goLive, signUp, asOwner, client, sleep, type LivePerson } from './harness';

/**
 * Plants many people at once, straight into the tables: `people` selects each one's
 * id, name and latitude (with $1 the town's latitude); each gets an account
 * (name@tag.invalid), a visible profile, a holding not yet live and a location at the
 * town's longitude.
 */
async function plantPeople(server: RunningServer, tag: string, people: string, town: { lat: number; lng: number }) {
  // One statement does all the inserts, so a failure in one of them leaves nobody half planted.
  // The steps named u, p and h are never read by the final insert, but PostgreSQL runs inserting
  // steps to the end regardless. Both the people query and the tag become part of the SQL text, so
  // they have to be literals written in the test; only the coordinates go in as parameters. To
  // make the planted people live, the caller follows up with an update of their holdings, finding
  // them by the tag in their email.
  await asOwner(
    server,
    `with people as (${people}), u as (
       insert into auth.users (id, email) select id, name || '@${tag}.invalid' from people returning id
     ), p as (
       insert into public.profiles (id, first_name, dob, visible) select id, name, '1990-05-01', true from people returning id
     ), h as (
       insert into public.holdings (user_id, quantity_label, drink, pays, group_size)
       select id, 'a glass of', 'Tusker Lager', 'splitting', 'solo' from people returning id
     )
     insert into public.locations (user_id, geog)
     select id, extensions.st_setsrid(extensions.st_makepoint($2, lat), 4326)::extensions.geography from people`,
    [town.lat, town.lng],
  );
}

// Kilimani and a few places around it
const KILIMANI = { lat: -1.2921, lng: 36.7856 };
/**
 * Offsets are degrees, not metres. This close to the equator 0.001 is about 111 m in either
 * direction, so a pair placed at near(0.2, 0.2) stands some 31 km from the centre, outside even
 * the 20 km radius that is the widest used here.
 */
const near = (dLat: number, dLng: number) => ({ lat: KILIMANI.lat + dLat, lng: KILIMANI.lng + dLng });

/**
 * These key lists are compared as sorted arrays, so the order of columns is free, but one column
 * more or less in a procedure's answer fails the test. Changing what a procedure returns means
 * changing its list here as well.
 */
const NEARBY_KEYS = ['user_id', 'holding_id', 'first_name', 'age_years', 'distance_m', 'area', 'quantity_label',
  'drink', 'pays', 'group_size', 'vibe', 'tonight_pick'];
const MATCH_KEYS = ['match_id', 'partner_id', 'first_name', 'age_years', 'distance_m', 'area', 'drink',
  'last_message', 'last_message_at', 'matched_at'];
const PLAN_KEYS = ['plan_id', 'host_id', 'host_name', 'drink', 'starts_at', 'area', 'spots_left', 'pays', 'request_status'];
const REQUEST_KEYS = ['request_id', 'user_id', 'first_name', 'status', 'requested_at'];

for (const target of targets()) {
  describe(`procedures on ${target.name}`, () => {
    let server: RunningServer;
    before(async () => {
      server = await target.start();
    });
    after(async () => {
      await server?.stop();
    });

    describe('nearby_people', () => {
      let me: LivePerson;
      // Filled by first name in the hook below, so tests can reach a particular person's id,
      // holding and client.
      const others: Record<string, LivePerson> = {};

      before(async () => {
        me = await goLive(server, { name: 'Me', ...KILIMANI, drink: 'KC Pineapple', radius: 3000 });
        // Apart from Close and Far, everyone here has one reason to be left out. All but Outside
        // stand well within the caller's 3 km, so if one of them turns up in the list, it is that
        // person's own rule that no longer holds and not the distance.
        const cast: Array<[string, { lat: number; lng: number }, string]> = [
          ['Close', near(0.0012, 0.0003), 'kc pineapple'], // ~130 m, same drink in other letter case
          ['Far', near(0.018, 0), 'Tusker Lager'], // ~2 km, still inside 3 km
          ['Outside', near(0.04, 0), 'Tusker Lager'], // ~4.4 km
          ['Blocker', near(0.001, 0.001), 'Tusker Lager'],
          ['Blocked', near(-0.001, 0.001), 'Tusker Lager'],
          ['Hidden', near(0.002, 0), 'Tusker Lager'],
          ['Expired', near(0.002, 0.001), 'Tusker Lager'],
          ['Reported', near(0.003, 0), 'Tusker Lager'],
          ['Swiped', near(0.003, 0.001), 'Tusker Lager'],
        ];
        for (const [name, at, drink] of cast) others[name] = await goLive(server, { name, ...at, drink });
        // One block in each direction: here the other person blocks the caller, on the next line
        // the caller blocks the other. Neither may appear, whoever did the blocking.
        await others.Blocker.client.from('blocks').insert({ blocker_id: others.Blocker.id, blocked_id: me.id });
        await me.client.from('blocks').insert({ blocker_id: me.id, blocked_id: others.Blocked.id });
        await others.Hidden.client.from('profiles').update({ visible: false }).eq('id', others.Hidden.id);
        await asOwner(server, `update public.holdings set expires_at = now() - interval '1 minute' where user_id = $1`, [others.Expired.id]);
        // A single report hides the person from the one who reported. It is far from the three
        // reporters needed to hide someone from everybody, so this covers a separate rule.
        await me.client.from('reports').insert({ reporter_id: me.id, reported_id: others.Reported.id, reason: 'other' });
        const s = await me.client.rpc('cast_swipe', { target_user_id: others.Swiped.id, target_holding_id: others.Swiped.holdingId, swipe: 'pass' });
        assert.equal(s.error, null);
        assert.equal(s.data, null);
      });

      it('lists live people in radius nearest first, with exactly the card keys', async () => {
        const { data, error } = await me.client.rpc('nearby_people');
        assert.equal(error, null);
        const rows = data as Array<Record<string, unknown>>;
        // Compares the complete list in order, which checks the exclusions of all seven others at
        // the same time as the sorting.
        assert.deepEqual(rows.map((r) => r.first_name), ['Close', 'Far']);
        for (const r of rows) assert.deepEqual(Object.keys(r).sort(), [...NEARBY_KEYS].sort());
        const [close, far] = rows;
        assert.equal(close.user_id, others.Close.id);
        assert.equal(close.holding_id, others.Close.holdingId);
        assert.equal(close.area, 'Kilimani');
        assert.equal(close.quantity_label, 'a glass of');
        assert.equal(close.pays, 'splitting');
        assert.equal(close.group_size, 'solo');
        assert.equal(close.vibe, 'Close is out');
        // The caller holds 'KC Pineapple' and Close holds 'kc pineapple', so the mark has to
        // ignore letter case; Far holds another drink and gets false.
        assert.equal(close.tonight_pick, true);
        assert.equal(far.tonight_pick, false);
        // distances between snapped points, in whole hundreds of metres
        for (const r of rows) assert.equal((r.distance_m as number) % 100, 0);
        // The bounds are loose on purpose. Both ends are snapped to a grid of about 100 m before
        // measuring, and the result is in whole hundreds, so a true distance of roughly 137 m may
        // come out as 100 or 200.
        assert.ok((close.distance_m as number) >= 100 && (close.distance_m as number) <= 200, String(close.distance_m));
        assert.ok((far.distance_m as number) >= 1900 && (far.distance_m as number) <= 2100, String(far.distance_m));
        // Months count from 0 in JavaScript, so 2 is March and this is the age of someone born on
        // 7 March 1995. Before that day in the current year one is taken off: on 6 March 2026 it
        // gives 2026 - 1995 - 1 = 30.
        const years = new Date().getFullYear() - 1995 - (new Date() < new Date(new Date().getFullYear(), 2, 7) ? 1 : 0);
        assert.equal(close.age_years, years);
      });

      it('widening the radius brings in people further away', async () => {
        await me.client.from('profiles').update({ radius_m: 20000 }).eq('id', me.id);
        const { data } = await me.client.rpc('nearby_people');
        assert.deepEqual((data as Array<{ first_name: string }>).map((r) => r.first_name), ['Close', 'Far', 'Outside']);
        // Puts the radius back, because the next test uses the same caller and expects a list
        // without Outside.
        await me.client.from('profiles').update({ radius_m: 3000 }).eq('id', me.id);
      });

      it('hides people under review: three distinct settled reporters, or a moderator', async () => {
        // only people with a profile whose account was a day old when they reported count
        const settle = async <P extends { id: string }>(p: P): Promise<P> => {
          await asOwner(server, `update auth.users set created_at = now() - interval '2 days' where id = $1`, [p.id]);
          return p;
        };
        // Reporters who go live need a place, and this one is far outside the caller's radius, so
        // they do not show up in the lists being compared.
        const spot = { lat: 40, lng: 40 };
        const settled = [
          await settle(await goLive(server, { name: 'R1', ...spot })),
          await settle(await goLive(server, { name: 'R2', ...spot })),
          await settle(await goLive(server, { name: 'R3', ...spot })),
        ];
        const fresh = [await goLive(server, { name: 'New1', ...spot }), await goLive(server, { name: 'New2', ...spot })];
        const noProfile = await settle(await signUp(server, 'Bare'));
        const report = (p: { id: string; client: typeof me.client }, reason: string) =>
          p.client.from('reports').insert({ reporter_id: p.id, reported_id: others.Far.id, reason });
        // the same person reporting twice still counts once; new and profile-less accounts not at all
        for (let i = 0; i < 2; i++) assert.equal((await report(settled[0], 'unsafe')).error, null);
        for (const p of [...fresh, noProfile]) assert.equal((await report(p, 'other')).error, null);
        // Five reports from four different people are stored by now, yet only one person counts:
        // the settled reporter, once. Counting rows, or people without looking at their accounts,
        // would already have hidden Far at this point.
        let { data } = await me.client.rpc('nearby_people');
        assert.ok((data as Array<{ first_name: string }>).some((r) => r.first_name === 'Far'));
        const review = await others.Far.client.rpc('account_is_under_review');
        assert.equal(review.data, false);

        // These two bring the number of counted reporters from one to three, and Far drops out of
        // the list for everyone.
        await report(settled[1], 'harassment');
        await report(settled[2], 'fake_profile');
        ({ data } = await me.client.rpc('nearby_people'));
        assert.deepEqual((data as Array<{ first_name: string }>).map((r) => r.first_name), ['Close']);
        assert.equal((await others.Far.client.rpc('account_is_under_review')).data, true);

        // The second way into review: the flag on the profile works by itself, as nobody has
        // reported Close in this test.
        await asOwner(server, 'update public.profiles set under_review = true where id = $1', [others.Close.id]);
        assert.equal((await others.Close.client.rpc('account_is_under_review')).data, true);
        ({ data } = await me.client.rpc('nearby_people'));
        assert.deepEqual(data, []);
        // Only the flag is undone. Far stays under review because the reports remain, so a test
        // added after this one must not expect to see Far.
        await asOwner(server, 'update public.profiles set under_review = false where id = $1', [others.Close.id]);
      });

      it('uses the spatial index rather than a scan of locations', async () => {
        const plan = await server.db.tx(async (sql) => {
          // With few rows the planner would prefer reading the whole table whatever indexes exist.
          // Discouraging that shows whether the condition can use the index at all. The setting is
          // local and ends with this transaction.
          await sql.query('set local enable_seqscan = off');
          const r = await sql.query<{ 'QUERY PLAN': string }>(
            `explain select l.user_id from public.locations l
             where extensions.st_dwithin(l.geog, $1::extensions.geography, 3000)`,
            [`SRID=4326;POINT(${KILIMANI.lng} ${KILIMANI.lat})`],
          );
          // Each row of the plan is an object with a single text column, so the values are joined
          // into one string for the match on the index name.
          return r.rows.map((x) => Object.values(x)[0]).join('\n');
        });
        assert.match(plan, /locations_geog/);
      });

      it('answers a signed-out caller with code 28000', async () => {
        const { error } = await client(server).rpc('nearby_people');
        assert.equal(error?.code, '28000');
      });
    });

    describe('nearby_people with more than a hundred people around', () => {
      // far from the other tests' people, so that only these are in range
      const TOWN = { lat: KILIMANI.lat + 1, lng: KILIMANI.lng };
      let me: LivePerson;

      before(async () => {
        me = await goLive(server, { name: 'Crowded', ...TOWN, drink: 'Tusker Lager', radius: 20000 });
        // person i stands i grid steps (about 100 m each) north; "Twin" shares person 7's spot
        await plantPeople(
          server,
          'crowd',
          `select i, md5('crowd' || i)::uuid as id, 'Crowd' || lpad(i::text, 3, '0') as name,
                  $1::double precision + 0.0009 * i as lat
           from generate_series(1, 105) as i
           union all
           select 7, md5('twin')::uuid, 'Twin', $1::double precision + 0.0009 * 7`,
          TOWN,
        );
        await asOwner(
          server,
          `update public.holdings set activated_at = now(), expires_at = now() + interval '4 hours'
           where user_id in (select id from auth.users where email like '%@crowd.invalid')`,
        );
      });

      it('answers the 100 nearest, nearest first, people at one distance by id', async () => {
        const { data, error } = await me.client.rpc('nearby_people');
        assert.equal(error, null);
        const rows = data as Array<{ user_id: string; first_name: string; distance_m: number }>;
        assert.equal(rows.length, 100);
        const names = rows.map((r) => r.first_name);
        // Only the first six are compared by position. Places seven and eight belong to the pair
        // at the same distance and are checked by id below.
        assert.deepEqual(names.slice(0, 6), ['Crowd001', 'Crowd002', 'Crowd003', 'Crowd004', 'Crowd005', 'Crowd006']);
        // the two at person 7's spot, by id
        const pair = rows.slice(6, 8);
        assert.deepEqual(pair.map((r) => r.first_name).sort(), ['Crowd007', 'Twin']);
        // Comparing as strings is enough, because ids written in lower-case hexadecimal with fixed
        // positions sort the same way as the values themselves.
        assert.ok(pair[0]!.user_id < pair[1]!.user_id, JSON.stringify(pair));
        // The 100 rows are persons 1 to 99 plus Twin, so the hundredth row is number 99 and
        // persons 100 to 105 are cut off.
        assert.equal(names.at(-1), 'Crowd099');
        for (let i = 1; i < rows.length; i++) assert.ok(rows[i]!.distance_m >= rows[i - 1]!.distance_m, `row ${i}`);
        for (const r of rows) assert.deepEqual(Object.keys(r).sort(), [...NEARBY_KEYS].sort());
      });

      it('people passed drop out, so the next load brings the next ones', async () => {
        const first = (await me.client.rpc('nearby_people')).data as Array<{ user_id: string; holding_id: string }>;
        // These passes stay in effect for the next test too, which counts on the first three
        // people being gone.
        for (const person of first.slice(0, 3)) {
          const { error } = await me.client.rpc('cast_swipe', {
            target_user_id: person.user_id, target_holding_id: person.holding_id, swipe: 'pass',
          });
          assert.equal(error, null);
        }
        const { data } = await me.client.rpc('nearby_people');
        const names = (data as Array<{ first_name: string }>).map((r) => r.first_name);
        assert.equal(names.length, 100);
        assert.equal(names[0], 'Crowd004');
        // Persons 4 to 102 are 99 people, and Twin makes 100. The three places that came free are
        // filled from the far end by numbers 100, 101 and 102.
        assert.deepEqual(names.slice(-3), ['Crowd100', 'Crowd101', 'Crowd102']);
      });

      it('a radius that holds fewer than a hundred answers all of them', async () => {
        await me.client.from('profiles').update({ radius_m: 1000 }).eq('id', me.id);
        const { data } = await me.client.rpc('nearby_people');
        const names = (data as Array<{ first_name: string }>).map((r) => r.first_name);
        // passed ones stay out; about 1 km reaches the eleventh step
        assert.ok(names.length >= 7 && names.length <= 9, names.join(','));
        assert.equal(names[0], 'Crowd004');
        await me.client.from('profiles').update({ radius_m: 20000 }).eq('id', me.id);
      });
    });

    describe('nearby_people walks live people only', () => {
      // far from the other tests' people
      const TOWN = { lat: KILIMANI.lat - 1, lng: KILIMANI.lng };
      let me: LivePerson;
      let live: LivePerson;
      // Reads the stored session end directly. A person without a location and a location without
      // a session end both come back as null, so a null does not tell the two apart.
      const liveUntil = async (id: string) =>
        (await asOwner<{ t: Date | null }>(server, 'select live_until as t from public.locations where user_id = $1', [id]))[0]?.t ?? null;
      const names = async () => ((await me.client.rpc('nearby_people')).data as Array<{ first_name: string }>).map((r) => r.first_name);

      before(async () => {
        me = await goLive(server, { name: 'Walker', ...TOWN, radius: 20000 });
        // ~5 km north, behind 150 people nearer who are not live: half saved a holding
        // and never went live, half went live and their session ran out
        live = await goLive(server, { name: 'LiveOne', lat: TOWN.lat + 0.045, lng: TOWN.lng });
        await plantPeople(
          server,
          'stale',
          `select i, md5('stale' || i)::uuid as id, 'Stale' || lpad(i::text, 3, '0') as name,
                  $1::double precision + 0.0002 * i as lat
           from generate_series(1, 150) as i`,
          TOWN,
        );
        // Half the people are chosen by the last hexadecimal digit of their id: 0 to 7 get a
        // session that ran out an hour ago, 8 to f keep a holding that was never activated. The
        // split is only roughly even, which is enough here.
        await asOwner(
          server,
          `update public.holdings set activated_at = now() - interval '5 hours', expires_at = now() - interval '1 hour'
           where user_id in (select id from auth.users where email like 'stale%@stale.invalid') and right(user_id::text, 1) < '8'`,
        );
      });

      it('nobody nearer who is not live crowds out a live person', async () => {
        assert.deepEqual(await names(), ['LiveOne']);
        // the stored end of a session is the latest holding's, and the API cannot write it
        const [h] = await asOwner<{ expires_at: Date }>(server, 'select expires_at from public.holdings where id = $1', [live.holdingId]);
        assert.deepEqual(await liveUntil(live.id), h!.expires_at);
        // The person is writing to their own location row, so what is refused is the column and
        // not the row. Reading the value again afterwards confirms that it did not move.
        const write = await live.client.from('locations').update({ live_until: '2999-01-01T00:00:00Z' }).eq('user_id', live.id);
        assert.equal(write.error?.code, '42501');
        assert.deepEqual(await liveUntil(live.id), h!.expires_at);
      });

      it('a session drops out the moment it ends, and a new holding or going live again moves the stored end', async () => {
        // the session ends on its own, with nothing written in between
        await asOwner(server, `update public.holdings set expires_at = now() + interval '1.5 seconds' where id = $1`, [live.holdingId]);
        assert.deepEqual(await names(), ['LiveOne']);
        await sleep(1600);
        assert.deepEqual(await names(), []);

        await live.nearby.startLiveSession({ latitude: TOWN.lat + 0.045, longitude: TOWN.lng });
        assert.deepEqual(await names(), ['LiveOne']);
        // a holding saved after going live is not live until it is activated
        const saved = await live.client.from('holdings').insert({
          user_id: live.id, quantity_label: 'a six-pack of', drink: 'Tusker Lager', pays: 'splitting', group_size: 'solo',
        });
        assert.equal(saved.error, null);
        // Saving a new holding replaces the old one as the latest, and since it is not activated,
        // the stored end falls to a time not in the future. The person leaves the list although
        // the earlier session had hours to go.
        assert.ok((await liveUntil(live.id))!.getTime() <= Date.now());
        assert.deepEqual(await names(), []);
        await live.nearby.startLiveSession({ latitude: TOWN.lat + 0.045, longitude: TOWN.lng });
        // Going live lasts about four hours. Asking for more than 3.9 leaves six minutes of room
        // for the time the calls take and for clocks that differ slightly.
        assert.ok((await liveUntil(live.id))!.getTime() > Date.now() + 3.9 * 3600_000);
        assert.deepEqual(await names(), ['LiveOne']);
      });

      it('forgets locations idle for 30 days, and no other', async () => {
        // [name, days since the location was written, days since the session ended (null: no holding;
        // below 0: still live), whether it is kept]
        const cases: Array<[string, number, number | null, boolean]> = [
          ['IdleLong', 40, 40, false],
          ['NoHolding', 40, null, false],
          ['IdleShort', 40, 29, true],
          ['MovedLately', 1, 40, true],
          ['LiveNow', 40, -1, true],
        ];
        for (const [name, written, ended] of cases) {
          const [{ id }] = await asOwner<{ id: string }>(server,
            `insert into auth.users (id, email) values (md5($1)::uuid, $1 || '@idle.invalid') returning id::text`, [name]);
          await asOwner(server, `insert into public.locations (user_id, geog) values ($1, 'SRID=4326;POINT(10 10)')`, [id]);
          // Both times are written directly to fake their age. A null for the session makes the
          // interval null and with it live_until, which stands for no session; -1 turns into a
          // time one day ahead, so that person is still live.
          await asOwner(server,
            `update public.locations set updated_at = now() - make_interval(days => $2),
               live_until = now() - make_interval(days => $3) where user_id = $1`, [id, written, ended]);
        }
        const [{ gone }] = await asOwner<{ gone: number }>(server, 'select private.forget_idle_locations() as gone');
        // Two covers IdleLong and NoHolding: a location goes when it was written over 30 days ago
        // and no session has ended within that time. The count takes in the whole table, so it
        // also shows that nobody outside these five was removed.
        assert.equal(gone, 2);
        const kept = await asOwner<{ email: string }>(server,
          `select u.email from public.locations l join auth.users u on u.id = l.user_id
           where u.email like '%@idle.invalid' order by u.email`);
        // The part of the address before the @ is the case name, so the expected list comes
        // straight from the last column of the table above. A new case needs no change here, only
        // in the count of removed rows if it is not kept.
        assert.deepEqual(kept.map((r) => r.email.split('@')[0]), cases.filter((c) => c[3]).map((c) => c[0]).sort());
        // everyone else's location stays
        assert.ok(await liveUntil(me.id));
        assert.equal((await asOwner(server, `select 1 from public.locations l join auth.users u on u.id = l.user_id
          where u.email like '%@stale.invalid'`)).length, 150);
      });
    });

    describe('nearby_people with people at one distance around the hundredth', () => {
      const TOWN = { lat: KILIMANI.lat + 2, lng: KILIMANI.lng };

      it('takes the ones with the smallest ids, however the walk hands them out', async () => {
        const me = await goLive(server, { name: 'Counter', ...TOWN, drink: 'Tusker Lager', radius: 20000 });
        // 98 people one grid step apart going north, then 6 on the 99th step
        await plantPeople(
          server,
          'rows',
          `select md5('row' || i)::uuid as id, 'Row' || lpad(i::text, 3, '0') as name,
                  $1::double precision + 0.0009 * least(i, 99) as lat
           from generate_series(1, 104) as i`,
          TOWN,
        );
        await asOwner(server, `update public.holdings set activated_at = now(), expires_at = now() + interval '4 hours'
          where user_id in (select id from auth.users where email like '%@rows.invalid')`);
        const ties = (await asOwner<{ id: string }>(server,
          `select id::text from public.profiles where first_name between 'Row099' and 'Row104' order by id`)).map((r) => r.id);
        // Makes sure the name range found exactly the six on the shared spot before their ids are
        // used as the expected answer.
        assert.equal(ties.length, 6);
        const { data } = await me.client.rpc('nearby_people');
        const ids = (data as Array<{ user_id: string }>).map((r) => r.user_id);
        assert.equal(ids.length, 100);
        // Only two places are left after the first 98, and they go to the two smallest ids. Taking
        // whichever two came first would make the list change from one load to the next.
        assert.deepEqual(ids.slice(98), ties.slice(0, 2));
      });
    });

    describe('cast_swipe and my_matches', () => {
      it('a pour answered by a pour makes one match; a pass makes none', async () => {
        // Each test in this group places its people at an offset of its own, several kilometres
        // from the others, so live people from one test do not mix with those of another.
        const a = await goLive(server, { name: 'Asha', ...near(0.2, 0.2) });
        const b = await goLive(server, { name: 'Brian', ...near(0.2, 0.201) });
        const c = await goLive(server, { name: 'Chero', ...near(0.2, 0.202) });

        const first = await a.client.rpc('cast_swipe', { target_user_id: b.id, target_holding_id: b.holdingId, swipe: 'pour' });
        assert.equal(first.error, null);
        // A pour without an answer yet returns null, the same as a pass. The caller learns only
        // whether there is a match, not that the other person has still to decide.
        assert.equal(first.data, null);
        const pass = await c.client.rpc('cast_swipe', { target_user_id: a.id, target_holding_id: a.holdingId, swipe: 'pass' });
        assert.equal(pass.data, null);
        const answer = await b.client.rpc('cast_swipe', { target_user_id: a.id, target_holding_id: a.holdingId, swipe: 'pour' });
        assert.equal(answer.error, null);
        assert.match(String(answer.data), /^[0-9a-f-]{36}$/);
        // pouring again gives back the same match, never a second one
        const again = await a.client.rpc('cast_swipe', { target_user_id: b.id, target_holding_id: b.holdingId, swipe: 'pour' });
        assert.equal(again.data, answer.data);
        const count = await asOwner<{ n: number }>(server,
          'select count(*)::int as n from public.matches where (user_a = $1 and user_b = $2) or (user_a = $2 and user_b = $1)', [a.id, b.id]);
        // The query looks for the pair in both orders, since either person could be stored as
        // user_a.
        assert.equal(count[0].n, 1);

        const mine = await a.client.rpc('my_matches');
        assert.equal(mine.error, null);
        const rows = mine.data as Array<Record<string, unknown>>;
        assert.equal(rows.length, 1);
        assert.deepEqual(Object.keys(rows[0]).sort(), [...MATCH_KEYS].sort());
        assert.equal(rows[0].match_id, answer.data);
        assert.equal(rows[0].partner_id, b.id);
        assert.equal(rows[0].first_name, 'Brian');
        assert.equal(rows[0].drink, 'Tusker Lager');
        // A match without messages is still listed, with null in place of the text; the message
        // sent below then fills the field.
        assert.equal(rows[0].last_message, null);
        assert.equal(typeof rows[0].distance_m, 'number');

        await b.client.from('messages').insert({ match_id: answer.data, sender_id: b.id, body: 'Sawa, where are you thinking?' });
        const after = (await a.client.rpc('my_matches')).data as Array<Record<string, unknown>>;
        assert.equal(after[0].last_message, 'Sawa, where are you thinking?');
        assert.ok(!Number.isNaN(Date.parse(String(after[0].last_message_at))));

        // a block makes the match disappear for both
        await b.client.from('blocks').insert({ blocker_id: b.id, blocked_id: a.id });
        assert.deepEqual((await a.client.rpc('my_matches')).data, []);
        assert.deepEqual((await b.client.rpc('my_matches')).data, []);
      });

      it('two pours at the same moment still make exactly one match', async () => {
        const a = await goLive(server, { name: 'Dena', ...near(0.3, 0.3) });
        const b = await goLive(server, { name: 'Eli', ...near(0.3, 0.301) });
        // Neither call can count on seeing the other's pour, which is the situation that could
        // produce two matches, or none.
        const results = await Promise.all([
          a.client.rpc('cast_swipe', { target_user_id: b.id, target_holding_id: b.holdingId, swipe: 'pour' }),
          b.client.rpc('cast_swipe', { target_user_id: a.id, target_holding_id: a.holdingId, swipe: 'pour' }),
        ]);
        for (const r of results) assert.equal(r.error, null);
        const ids = results.map((r) => r.data).filter(Boolean);
        // Exactly one of the two calls returns the match id and the other returns null. The app
        // therefore cannot rely on the response of its own swipe to learn of a match; the other
        // side finds it through my_matches.
        assert.equal(ids.length, 1);
        const count = await asOwner<{ n: number }>(server,
          'select count(*)::int as n from public.matches where $1 in (user_a, user_b) and $2 in (user_a, user_b)', [a.id, b.id]);
        assert.equal(count[0].n, 1);
      });

      it('refuses swipes that do not fit', async () => {
        const a = await goLive(server, { name: 'Fay', ...near(0.4, 0.4) });
        const b = await goLive(server, { name: 'Gus', ...near(0.4, 0.401) });
        // Each case breaks one rule and keeps the rest valid. The second pairs b's id with a
        // holding that exists but belongs to a, which shows that the two arguments are checked
        // against each other.
        const cases: Array<[string, Record<string, unknown>]> = [
          ['bad swipe word', { target_user_id: b.id, target_holding_id: b.holdingId, swipe: 'maybe' }],
          ['holding of someone else', { target_user_id: b.id, target_holding_id: a.holdingId, swipe: 'pour' }],
          ['own card', { target_user_id: a.id, target_holding_id: a.holdingId, swipe: 'pour' }],
        ];
        for (const [what, args] of cases) {
          const r = await a.client.rpc('cast_swipe', args);
          assert.ok(r.error, what);
        }
        // An error alone would not show whether the swipe had been stored before the refusal, so
        // the rows are counted as well.
        const swipes = await asOwner<{ n: number }>(server, 'select count(*)::int as n from public.swipes where swiper_id = $1', [a.id]);
        assert.equal(swipes[0].n, 0);
      });
    });

    describe('plans', () => {
      it('browse_plans counts places left and shows the caller their own request', async () => {
        const host = await goLive(server, { name: 'Hawi', ...near(0.5, 0.5) });
        const guest = await goLive(server, { name: 'Imani', ...near(0.5, 0.501) });
        const other = await goLive(server, { name: 'Juma', ...near(0.5, 0.502) });
        const startsAt = new Date(Date.now() + 3 * 3600_000).toISOString();
        const posted = await host.client.from('plans').insert({
          host_id: host.id, drink: 'Tusker Lager', starts_at: startsAt, area: 'Westlands', spots: 2, pays: "I'm buying",
        });
        assert.equal(posted.error, null);
        const past = await host.client.from('plans').insert({
          host_id: host.id, drink: 'Tusker Lager', starts_at: new Date(Date.now() - 60_000).toISOString(), area: 'CBD', spots: 2, pays: 'splitting',
        });
        assert.equal(past.error?.code, '23514');

        const listed = (await guest.client.rpc('browse_plans')).data as Array<Record<string, unknown>>;
        // The plan is found by its host, which works because the second post was refused and this
        // host has only one plan.
        const plan = listed.find((p) => p.host_id === host.id)!;
        assert.deepEqual(Object.keys(plan).sort(), [...PLAN_KEYS].sort());
        assert.equal(plan.host_name, 'Hawi');
        assert.equal(plan.spots_left, 2);
        assert.equal(plan.request_status, null);
        assert.equal(plan.pays, "I'm buying");
        assert.equal(Date.parse(String(plan.starts_at)), Date.parse(startsAt));

        for (const p of [guest, other]) {
          const r = await p.client.from('plan_requests').insert({ plan_id: plan.plan_id, user_id: p.id, status: 'pending' });
          assert.equal(r.error, null);
        }
        // a guest cannot accept their own request
        const self = await guest.client.from('plan_requests').update({ status: 'accepted' }).eq('plan_id', plan.plan_id).select();
        assert.deepEqual(self.data, []);

        const requests = await host.client.rpc('host_plan_requests', { plan_uuid: plan.plan_id });
        assert.equal(requests.error, null);
        const rows = requests.data as Array<Record<string, unknown>>;
        // The host sees requests in the order they were made. The loop above awaits each insert
        // before the next, so this order is certain, and rows[0] further down is known to be the
        // guest's request.
        assert.deepEqual(rows.map((r) => r.first_name), ['Imani', 'Juma']);
        assert.deepEqual(Object.keys(rows[0]).sort(), [...REQUEST_KEYS].sort());
        assert.deepEqual((await guest.client.rpc('host_plan_requests', { plan_uuid: plan.plan_id })).data, []);

        const accept = await host.client.from('plan_requests').update({ status: 'accepted' }).eq('id', rows[0].request_id);
        assert.equal(accept.error, null);
        const seen = ((await guest.client.rpc('browse_plans')).data as Array<Record<string, unknown>>).find((p) => p.plan_id === plan.plan_id)!;
        assert.equal(seen.spots_left, 1);
        assert.equal(seen.request_status, 'accepted');
        // The status belongs to the caller: for the same plan the guest reads 'accepted' while the
        // other person still reads 'pending'.
        const theirs = ((await other.client.rpc('browse_plans')).data as Array<Record<string, unknown>>).find((p) => p.plan_id === plan.plan_id)!;
        assert.equal(theirs.request_status, 'pending');

        // the host blocking a guest hides the guest's request and the guest's view of the plan
        await host.client.from('blocks').insert({ blocker_id: host.id, blocked_id: other.id });
        assert.deepEqual(
          ((await host.client.rpc('host_plan_requests', { plan_uuid: plan.plan_id })).data as Array<{ first_name: string }>).map((r) => r.first_name),
          ['Imani'],
        );
        assert.ok(!((await other.client.rpc('browse_plans')).data as Array<{ plan_id: string }>).some((p) => p.plan_id === plan.plan_id));
      });

      it('a full plan accepts no more people', async () => {
        const host = await goLive(server, { name: 'Kibet', ...near(0.6, 0.6) });
        const a = await signUp(server, 'Lulu');
        const b = await signUp(server, 'Moses');
        await host.client.from('plans').insert({
          host_id: host.id, drink: 'Dawa', starts_at: new Date(Date.now() + 3600_000).toISOString(), area: 'CBD', spots: 1, pays: 'splitting',
        });
        // single() reports an error unless exactly one row matches, so this depends on the host
        // having posted just this one plan.
        const planId = ((await host.client.from('plans').select('id').eq('host_id', host.id).single()).data as { id: string }).id;
        // No status is sent, so the request takes whatever the table gives by default, and the
        // host can answer it like any other. The results are not looked at here; a failed insert
        // would show up below as a missing reqs[1].
        for (const p of [a, b]) await p.client.from('plan_requests').insert({ plan_id: planId, user_id: p.id });
        const reqs = (await host.client.rpc('host_plan_requests', { plan_uuid: planId })).data as Array<{ request_id: string }>;
        assert.equal((await host.client.from('plan_requests').update({ status: 'accepted' }).eq('id', reqs[0].request_id)).error, null);
        const full = await host.client.from('plan_requests').update({ status: 'accepted' }).eq('id', reqs[1].request_id);
        assert.equal(full.error?.code, '23514');
        // A full plan blocks accepting only. The request that was just refused a place can still
        // be declined, so the host is not left with one that cannot be answered.
        assert.equal((await host.client.from('plan_requests').update({ status: 'declined' }).eq('id', reqs[1].request_id)).error, null);
      });
    });

    describe('safety, blocks and versions', () => {
      it('my_blocked_people lists who the caller blocked, newest first', async () => {
        const me = await signUp(server, 'Nia');
        const x = await goLive(server, { name: 'Oscar', ...near(0.7, 0.7) });
        const y = await goLive(server, { name: 'Pili', ...near(0.7, 0.701) });
        await me.client.from('blocks').insert({ blocker_id: me.id, blocked_id: x.id });
        // Sent after the first block has finished, so its time is later and the order of the list
        // below is settled.
        await me.client.from('blocks').insert({ blocker_id: me.id, blocked_id: y.id });
        const { data, error } = await me.client.rpc('my_blocked_people');
        assert.equal(error, null);
        // The comparison covers whole objects, so the procedure may return nothing about a blocked
        // person beyond id and first name.
        assert.deepEqual(data, [{ blocked_id: y.id, first_name: 'Pili' }, { blocked_id: x.id, first_name: 'Oscar' }]);
        await me.client.from('blocks').delete().eq('blocked_id', y.id).eq('blocker_id', me.id);
        assert.deepEqual((await me.client.rpc('my_blocked_people')).data, [{ blocked_id: x.id, first_name: 'Oscar' }]);
      });

      it('stored locations are snapped to the grid; precise samples are kept apart for 24 hours', async () => {
        const p = await goLive(server, { name: 'Rehema', lat: -1.292137, lng: 36.785611 });
        const [snapped] = await asOwner<{ lat: number; lng: number }>(server,
          `select extensions.st_y(geog::extensions.geometry) as lat, extensions.st_x(geog::extensions.geometry) as lng
           from public.locations where user_id = $1`, [p.id]);
        // A snapped latitude is a whole multiple of 0.0009, tested with a small tolerance because
        // of floating point. Here -1.292137 / 0.0009 is about -1435.71, which rounds to -1436 and
        // gives -1.2924, a shift of 0.00026 degrees and within the half step allowed on the next
        // line.
        assert.ok(Math.abs(snapped.lat / 0.0009 - Math.round(snapped.lat / 0.0009)) < 1e-6, String(snapped.lat));
        assert.ok(Math.abs(snapped.lat - -1.292137) <= 0.00045 + 1e-9);
        assert.ok(Math.abs(snapped.lng - 36.785611) <= 0.00046);
        assert.notEqual(snapped.lat, -1.292137);

        // The sample recorded below needs an existing session to refer to. A session can stand
        // without a match, so match_id is null.
        const session = await p.client.from('safety_sessions').insert({
          user_id: p.id, match_id: null, baseline_lat: -1.29, baseline_lng: 36.78, baseline_label: 'Public venue',
          drift_radius_m: 500, checkin_due_at: '2026-01-01T22:00:00.000',
        }).select('id').single();
        assert.equal(session.error, null);
        const sid = (session.data as { id: string }).id;
        const r = await p.client.rpc('record_precise_location', { p_lat: -1.292137, p_lng: 36.785611, p_accuracy_m: 8.5, p_session_id: sid });
        assert.equal(r.error, null);
        const [kept] = await asOwner<{ lat: number; session_id: string }>(server,
          `select extensions.st_y(geog::extensions.geometry) as lat, session_id::text from public.safety_location_samples where user_id = $1`, [p.id]);
        // In contrast to the shared location, the sample must come back exactly as sent, with no
        // snapping.
        assert.equal(kept.lat, -1.292137);
        assert.equal(kept.session_id, sid);

        await asOwner(server, `update public.safety_location_samples set recorded_at = now() - interval '25 hours' where user_id = $1`, [p.id]);
        // After 25 hours the person can no longer read the sample even though the row is still in
        // the table. Reading stops by age alone, and the purge on the next line is what deletes
        // it, so the limit holds even between two purges.
        assert.deepEqual((await p.client.from('safety_location_samples').select('id')).data, []);
        await asOwner(server, 'select private.purge_safety_samples()');
        const left = await asOwner<{ n: number }>(server, 'select count(*)::int as n from public.safety_location_samples where user_id = $1', [p.id]);
        assert.equal(left[0].n, 0);

        // A latitude must lie between -90 and 90, so 123 is refused as an invalid value while the
        // other arguments are fine.
        const bad = await p.client.rpc('record_precise_location', { p_lat: 123, p_lng: 36.7, p_accuracy_m: 5, p_session_id: null });
        assert.equal(bad.error?.code, '22023');
      });

      it('report_app_version keeps the latest build per person', async () => {
        const p = await signUp(server, 'Sifa');
        for (const [name, code] of [['1.0.0', 1], ['1.1.0', 7]] as const) {
          const r = await p.client.rpc('report_app_version', { p_version_name: name, p_version_code: code });
          assert.equal(r.error, null);
        }
        // Two reports leave a single row carrying the values of the second, so a new report
        // overwrites the earlier one and no history builds up.
        const rows = await asOwner(server, 'select version_name, version_code from public.app_versions where user_id = $1', [p.id]);
        assert.deepEqual(rows, [{ version_name: '1.1.0', version_code: 7 }]);
      });
    });
  });
}
