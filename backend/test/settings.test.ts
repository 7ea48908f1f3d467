/*
 * Drives the app's own SettingsService against a running server on each target: loading and saving
 * settings, then deleting an account. The service works through a test person's client and so is
 * bound by that person's sign-in, while asOwner goes to the database directly to prepare rows or
 * confirm results. Deletion is judged by counting the rows that hold the person's id before and
 * after. The tests of a target share one server, and each creates its own people.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import type { RunningServer } from '../src/server';
import type { SupabaseClient } from '@supabase/supabase-js';
import { SettingsService } from '../../src/features/settings/SettingsService.ts';
import { AccountService } from '../../src/features/onboarding/AccountService.ts';
import { targets, goLive, signUp, client, asOwner, type Person } from './harness';

/** The settings screen's service as the app makes it: it signs out through the account service. */
const settingsFor = (c: SupabaseClient, id: string) =>
  new SettingsService({ client: c, userId: () => id, account: new AccountService({ client: c, openExternal: async () => false }) });

/** The settings screen's service for a signed-in person. */
const serviceFor = (p: Person) => settingsFor(p.client, p.id);

/** Every uuid column of the app's own tables and of the accounts, with how many rows hold this id. */
async function rowsReferring(server: RunningServer, id: string): Promise<Map<string, number>> {
  // The columns are looked up in the catalogue and not listed by hand, so a table added later is
  // covered without a change here. Views are left out, as they would count rows of their base
  // tables again.
  const columns = await asOwner<{ s: string; t: string; c: string }>(
    server,
    `select c.table_schema as s, c.table_name as t, c.column_name as c
       from information_schema.columns c
       join information_schema.tables t on t.table_schema = c.table_schema and t.table_name = c.table_name
      where c.data_type = 'uuid' and t.table_type = 'BASE TABLE'
        and (c.table_schema in ('public', 'private') or (c.table_schema = 'auth' and c.table_name = 'users'))
      order by 1, 2, 3`,
  );
  // Keys have the form schema.table.column, and columns without a match stay in with 0. Someone
  // who blocked one person has 1 under public.blocks.blocker_id and 0 under
  // public.blocks.blocked_id.
  const counts = new Map<string, number>();
  for (const { s, t, c } of columns) {
    // Table and column names cannot be bound as parameters, so they are quoted into the text,
    // while the id is bound. The cast to int is there because count gives a bigint, which some
    // drivers return as text.
    const [row] = await asOwner<{ n: number }>(server, `select count(*)::int as n from "${s}"."${t}" where "${c}" = $1`, [id]);
    counts.set(`${s}.${t}.${c}`, row!.n);
  }
  return counts;
}

/**
 * The client library returns errors in its result and does not throw, so a failed fixture step
 * would pass unnoticed. This throws with the step's name, and otherwise hands the result back so
 * its data can be read in the same expression.
 */
const must = <T extends { error: unknown }>(r: T, what: string): T => {
  if (r.error) throw new Error(`${what}: ${JSON.stringify(r.error)}`);
  return r;
};

for (const target of targets()) {
  describe(`settings and account deletion on ${target.name}`, () => {
    let server: RunningServer;
    before(async () => {
      server = await target.start();
    });
    after(async () => {
      await server?.stop();
    });

    it('a new profile loads with the defaults; a save writes radius_m and preferences and loads back', async () => {
      const p = await goLive(server, { name: 'Wanjiru', lat: -1.2905, lng: 36.7856 });
      const service = serviceFor(p);
      assert.deepEqual(await service.loadSettings(), { radiusMeters: 3000, matches: true, messages: true, plans: true });
      // One switch stays on while two go off, so a save that treated all three alike would be
      // noticed.
      await service.saveSettings({ radiusMeters: 20000, matches: false, messages: true, plans: false });
      // Reads the columns themselves; loading through the service alone would not show a mistake
      // that save and load have in common.
      const [row] = await asOwner<{ radius_m: number; preferences: unknown }>(server, 'select radius_m, preferences from public.profiles where id = $1', [p.id]);
      assert.deepEqual(row, { radius_m: 20000, preferences: { matches: false, messages: true, plans: false } });
      assert.deepEqual(await service.loadSettings(), { radiusMeters: 20000, matches: false, messages: true, plans: false });
    });

    it('preferences with keys missing or null load as on', async () => {
      const p = await goLive(server, { name: 'Otieno', lat: -1.2905, lng: 36.7856 });
      // Written directly because a save stores all three keys. The explicit false must stay off,
      // while the null for plans and the absent messages both come out as on.
      await asOwner(server, `update public.profiles set preferences = '{"matches": false, "plans": null}'::jsonb where id = $1`, [p.id]);
      assert.deepEqual(await serviceFor(p).loadSettings(), { radiusMeters: 3000, matches: false, messages: true, plans: true });
    });

    it('without a profile row the load fails; a radius the table refuses fails the save with its code', async () => {
      // signUp creates the account without a profile, which is the state the load has to report.
      const p = await signUp(server, 'Noprofile');
      await assert.rejects(serviceFor(p).loadSettings(), /Profile missing/);
      const q = await goLive(server, { name: 'Akinyi', lat: -1.2905, lng: 36.7856 });
      // 23514 is Postgres's code for a failed check constraint. The radius of 10 gets as far as
      // the table, and the service must pass the error on with its code intact.
      await assert.rejects(serviceFor(q).saveSettings({ radiusMeters: 10, matches: true, messages: true, plans: true }), (e: { code?: string }) => e.code === '23514');
    });

    it('one person cannot read or change another’s settings', async () => {
      const a = await goLive(server, { name: 'Kamau', lat: -1.2905, lng: 36.7856 });
      const b = await goLive(server, { name: 'Njeri', lat: -1.2905, lng: 36.7856 });
      // B's service aimed at A's id: the row is out of reach, the update touches nothing.
      const intruder = settingsFor(b.client, a.id);
      await assert.rejects(intruder.loadSettings(), /Profile missing/);
      // An update that matches no row is not an error, so this save resolves. Only the owner's
      // read below can show that nothing changed.
      await intruder.saveSettings({ radiusMeters: 1000, matches: false, messages: false, plans: false });
      const [row] = await asOwner<{ radius_m: number; preferences: unknown }>(server, 'select radius_m, preferences from public.profiles where id = $1', [a.id]);
      assert.deepEqual(row, { radius_m: 3000, preferences: { matches: true, messages: true, plans: true } });
    });

    it('deleting the account removes every row of that person in every table, and they can no longer sign in', async () => {
      const me = await goLive(server, { name: 'Deleted', lat: -1.2905, lng: 36.7856 });
      const other = await goLive(server, { name: 'Stays', lat: -1.2906, lng: 36.7857 });
      const third = await goLive(server, { name: 'Third', lat: -1.2907, lng: 36.7858 });

      // A match with a message, both ways of pouring.
      must(await me.client.rpc('cast_swipe', { target_user_id: other.id, target_holding_id: other.holdingId, swipe: 'pour' }), 'pour');
      const matched = must(await other.client.rpc('cast_swipe', { target_user_id: me.id, target_holding_id: me.holdingId, swipe: 'pour' }), 'pour back');
      // Only a pour that completes a match is expected to return an id; without one, the message
      // below would have no match to go into.
      assert.equal(typeof matched.data, 'string');
      must(await me.client.from('messages').insert({ match_id: matched.data, sender_id: me.id, body: 'Tusker at 8?' }), 'message');
      // Plans and join requests either way.
      const soon = new Date(Date.now() + 3 * 3600_000).toISOString();
      // Starts three hours from now, so the plan lies in the future whenever the test runs. The id
      // is selected back because the join requests need it.
      const mine = must(await me.client.from('plans').insert({ host_id: me.id, drink: 'Tusker', starts_at: soon, area: 'Kilimani', spots: 3, pays: 'splitting' }).select('id').single(), 'my plan');
      const theirs = must(await other.client.from('plans').insert({ host_id: other.id, drink: 'Gin', starts_at: soon, area: 'Westlands', spots: 2, pays: 'splitting' }).select('id').single(), 'their plan');
      // Requests go both ways, so the deleted person is once the host and once the guest.
      must(await other.client.from('plan_requests').insert({ plan_id: (mine.data as { id: string }).id, user_id: other.id }), 'request to me');
      must(await me.client.from('plan_requests').insert({ plan_id: (theirs.data as { id: string }).id, user_id: me.id }), 'my request');
      // Blocks and reports either way, with a third person.
      must(await me.client.from('blocks').insert({ blocker_id: me.id, blocked_id: third.id }), 'block');
      must(await third.client.from('reports').insert({ reporter_id: third.id, reported_id: me.id, reason: 'other' }), 'reported');
      must(await me.client.from('reports').insert({ reporter_id: me.id, reported_id: third.id, reason: 'fake_profile' }), 'report');
      // Safety records, a device token and the version report.
      const contact = must(await me.client.from('trusted_contacts').insert({ user_id: me.id, name: 'Mum', phone_e164: '+254712000111' }).select('id').single(), 'contact');
      const session = must(await me.client.from('safety_sessions').insert({ user_id: me.id, baseline_lat: -1.29, baseline_lng: 36.78, drift_radius_m: 500 }).select('id').single(), 'session');
      const sessionId = (session.data as { id: string }).id;
      // The point is written longitude first: 36.78 -1.29 is the same place as the session's
      // baseline.
      await asOwner(server, `insert into public.safety_location_samples (user_id, session_id, geog) values ($1, $2, 'SRID=4326;POINT(36.78 -1.29)')`, [me.id, sessionId]);
      const [incident] = await asOwner<{ id: string }>(server, `insert into public.safety_incidents (user_id, session_id, type) values ($1, $2, 'sos') returning id`, [me.id, sessionId]);
      // This row points at the contact and the incident as well as the person, so both must exist
      // first, and the deletion has to cope with rows that refer to one another.
      await asOwner(server, `insert into public.safety_outbox (user_id, contact_id, incident_id, kind, to_phone, body) values ($1, $2, $3, 'alert', '+254712000111', 'SOS')`, [me.id, (contact.data as { id: string }).id, incident!.id]);
      must(await me.client.from('device_tokens').insert({ token: `tok-${me.id}`, user_id: me.id, platform: 'android' }), 'token');
      must(await me.client.rpc('report_app_version', { p_version_name: '1.0.0', p_version_code: 1 }), 'version');

      const before = await rowsReferring(server, me.id);
      // Cuts each key down to its table, so public.blocks.blocker_id becomes public.blocks.
      // Repeats do no harm, as the list is only searched.
      const held = [...before].filter(([, n]) => n > 0).map(([k]) => k.split('.').slice(0, 2).join('.'));
      // Guards the check after the deletion: a table that never held a row of this person would
      // pass it without proving anything.
      for (const table of [
        'auth.users', 'public.profiles', 'public.holdings', 'public.locations', 'public.swipes', 'public.matches', 'public.messages',
        'public.plans', 'public.plan_requests', 'public.blocks', 'public.reports', 'public.trusted_contacts', 'public.safety_sessions',
        'public.safety_location_samples', 'public.safety_incidents', 'public.safety_outbox', 'public.device_tokens', 'public.app_versions',
      ]) {
        assert.ok(held.includes(table), `the fixture puts a row of theirs in ${table}`);
      }
      const otherBefore = await rowsReferring(server, other.id);

      await serviceFor(me).deleteAccount();

      const after = await rowsReferring(server, me.id);
      // Comparing the remaining entries with an empty list makes a failure name the columns that
      // still hold the id, and how many rows.
      assert.deepEqual([...after].filter(([, n]) => n > 0), [], 'no row refers to the deleted account');
      // The other person keeps their own account, card and plan; only what they shared with the deleted one goes.
      const otherAfter = await rowsReferring(server, other.id);
      for (const key of ['auth.users.id', 'public.profiles.id', 'public.holdings.user_id', 'public.plans.host_id']) {
        assert.equal(otherAfter.get(key), otherBefore.get(key), key);
      }
      // Either person of a match may be stored as user_a or user_b, so both columns are added up.
      assert.equal(otherAfter.get('public.matches.user_a')! + otherAfter.get('public.matches.user_b')!, 0);

      // The account is already gone here, and signing out must still clear the session the client
      // keeps.
      await serviceFor(me).signOut();
      assert.equal((await me.client.auth.getSession()).data.session, null, 'the phone holds no session after signing out');
      // A deleted account gets the same code as a wrong password, so the answer does not reveal
      // that it once existed.
      const again = await client(server).auth.signInWithPassword({ email: me.email, password: 'pour-one-123' });
      assert.equal(again.error?.code, 'invalid_credentials');
    });

    it('a deletion without a usable sign-in is refused and removes nothing', async () => {
      const p = await goLive(server, { name: 'Refused', lat: -1.2905, lng: 36.7856 });
      // The service still knows the person's id, but its client has no session left to prove it
      // with.
      await p.client.auth.signOut({ scope: 'local' });
      await assert.rejects(settingsFor(p.client, p.id).deleteAccount());
      const [row] = await asOwner<{ n: number }>(server, 'select count(*)::int as n from public.profiles where id = $1', [p.id]);
      assert.equal(row!.n, 1);
      // The count above covers only the profile; signing in again shows that the account and its
      // password were kept too.
      const back = await client(server).auth.signInWithPassword({ email: p.email, password: 'pour-one-123' });
      assert.equal(back.error, null);
    });
  });
}
