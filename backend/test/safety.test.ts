import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import WebSocket from 'ws';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { RunningServer } from '../src/server';
import { randomUUID } from 'node:crypto';
import { PendingSamples, SafetyCalls, type IncidentRequest } from '../../src/features/safety/SafetyCalls.ts';
import { SafetyCentreService } from '../../src/features/safety/SafetyCentreService.ts';
import { asOwner, goLive, signUp, targets, type Person } from './harness';

/**
 * A signed-in client whose network can be cut, as a phone losing its signal:
 * `on` fails every request before it leaves; `losesAnswers` lets the request
 * reach the server and loses only its answer.
 */
async function flakyPerson(server: RunningServer, name: string): Promise<Person & { offline: { on: boolean; losesAnswers: boolean } }> {
  const p = await signUp(server, name);
  const offline = { on: false, losesAnswers: false };
  const client = createClient(server.url, server.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: {
      headers: { Authorization: `Bearer ${p.accessToken}` },
      fetch: async (input, init) => {
        if (offline.on) throw new TypeError('fetch failed');
        const answer = await fetch(input, init);
        if (offline.losesAnswers) {
          await answer.arrayBuffer();
          throw new TypeError('network connection was lost');
        }
        return answer;
      },
    },
    realtime: { transport: WebSocket as never },
  });
  return { ...p, client, offline };
}

const callsFor = (p: { client: SupabaseClient; id: string }) => new SafetyCalls({ client: () => p.client, userId: () => p.id });

const sos = (over: Partial<IncidentRequest> = {}): IncidentRequest => ({
  clientId: randomUUID(), type: 'sos', sessionId: null, lat: null, lng: null, notes: 'One-tap SOS triggered', ...over,
});

/** Gives someone trusted contacts who have already opted in. */
async function optedInContacts(server: RunningServer, p: Person, phones: string[]): Promise<void> {
  for (const [i, phone] of phones.entries()) {
    await asOwner(server, `insert into public.trusted_contacts (user_id, name, phone_e164, opt_in_status) values ($1, $2, $3, 'opted_in')`,
      [p.id, `Contact ${i + 1}`, phone]);
  }
}

const alertsPerContact = (server: RunningServer, p: Person) =>
  asOwner<{ to_phone: string; n: number }>(server,
    `select to_phone, count(*)::int as n from public.safety_outbox where user_id = $1 and kind = 'alert' group by to_phone order by to_phone`, [p.id]);

for (const target of targets()) {
  describe(`safety calls on ${target.name}`, () => {
    let server: RunningServer;
    before(async () => {
      server = await target.start();
    });
    after(async () => {
      await server?.stop();
    });

    it('opens a trip row whose check-in deadline is the same instant, in any zone', async () => {
      const p = await signUp(server, 'Trip');
      const due = Date.parse('2025-06-01T22:30:00+03:00');
      const id = await callsFor(p).openSessionRow({
        baselineLat: -1.2921, baselineLng: 36.782, baselineLabel: 'Kilimani public lounge', driftRadiusMeters: 2999.6, checkInDueAt: due,
      });
      assert.ok(id);
      const [row] = await asOwner<Record<string, unknown>>(server,
        `select user_id, match_id, baseline_lat, baseline_lng, baseline_label, drift_radius_m,
                extract(epoch from checkin_due_at) * 1000 as due from public.safety_sessions where id = $1`, [id]);
      assert.deepEqual(
        { ...row, due: Number(row!.due) },
        { user_id: p.id, match_id: null, baseline_lat: -1.2921, baseline_lng: 36.782, baseline_label: 'Kilimani public lounge', drift_radius_m: 3000, due },
      );
      // Signed out nothing is written, and nothing throws.
      const out = new SafetyCalls({ client: () => p.client, userId: () => null });
      assert.equal(await out.openSessionRow({ baselineLat: 0, baselineLng: 0, baselineLabel: 'x', driftRadiusMeters: 3000, checkInDueAt: null }), null);
    });

    it('records readings in order; one taken offline goes first with the next', async () => {
      const p = await flakyPerson(server, 'Trail');
      const calls = callsFor(p);
      const session = await calls.openSessionRow({ baselineLat: -1.29, baselineLng: 36.78, baselineLabel: 'CBD', driftRadiusMeters: 3000, checkInDueAt: null });
      const queue = new PendingSamples();
      p.offline.on = true;
      await calls.recordSamples(queue, { latitude: -1.28, longitude: 36.78, accuracy: 12 }, () => session);
      assert.equal(queue.size, 1);
      p.offline.on = false;
      await calls.recordSamples(queue, { latitude: -1.27, longitude: 36.78, accuracy: 9 }, () => session);
      assert.equal(queue.size, 0);
      const rows = await asOwner<{ lat: number; session_id: string; accuracy_m: number }>(server,
        `select extensions.st_y(geog::extensions.geometry) as lat, session_id, accuracy_m from public.safety_location_samples
          where user_id = $1 order by recorded_at, id`, [p.id]);
      assert.deepEqual(rows.map((r) => [Number(r.lat.toFixed(2)), r.session_id]), [[-1.28, session], [-1.27, session]]);
    });

    it('raises incidents with their place, and asks a contact to opt in; the outbox holds what would be sent', async () => {
      const p = await flakyPerson(server, 'Alert');
      const calls = callsFor(p);
      const session = await calls.openSessionRow({ baselineLat: -1.2921, baselineLng: 36.782, baselineLabel: 'Public venue', driftRadiusMeters: 3000, checkInDueAt: null });
      const row = await calls.insertContact('Mum', '+254722000111');
      assert.equal(row?.opt_in_status, 'pending');
      await calls.requestOptIn(String(row!.id));
      const listed = await calls.listContactRows();
      assert.equal((listed![0] as { opt_in_status: string }).opt_in_status, 'requested');
      assert.equal(await calls.raiseIncident(sos({ type: 'drift', sessionId: session, lat: -1.25, lng: 36.79, notes: 'User indicated they are not OK' })), 'sent');
      assert.equal(await calls.raiseIncident(sos()), 'sent');
      p.offline.on = true;
      assert.equal(await calls.raiseIncident(sos()), 'failed');
      await assert.rejects(calls.requestOptIn(String(row!.id)));
      p.offline.on = false;
      const incidents = await asOwner(server,
        'select type, session_id, lat, lng, notes from public.safety_incidents where user_id = $1 order by created_at, type', [p.id]);
      assert.deepEqual(incidents, [
        { type: 'drift', session_id: session, lat: -1.25, lng: 36.79, notes: 'User indicated they are not OK' },
        { type: 'sos', session_id: null, lat: null, lng: null, notes: 'One-tap SOS triggered' },
      ]);
      const outbox = await asOwner(server, 'select kind, to_phone from public.safety_outbox where user_id = $1', [p.id]);
      assert.deepEqual(outbox, [{ kind: 'optin', to_phone: '+254722000111' }]);
    });

    it('a retried SOS whose first answer was lost is one incident with one alert per contact', async () => {
      const p = await flakyPerson(server, 'Retry');
      await optedInContacts(server, p, ['+254722000111', '+254722000222']);
      const calls = callsFor(p);
      const once = sos({ lat: -1.29, lng: 36.78 });
      p.offline.losesAnswers = true;
      assert.equal(await calls.raiseIncident(once), 'failed');
      p.offline.losesAnswers = false;
      assert.equal(await calls.raiseIncident(once), 'sent');
      assert.equal(await calls.raiseIncident(once), 'sent');
      const incidents = await asOwner(server, 'select client_id, coalesced from public.safety_incidents where user_id = $1', [p.id]);
      assert.deepEqual(incidents, [{ client_id: once.clientId, coalesced: false }]);
      assert.deepEqual(await alertsPerContact(server, p), [{ to_phone: '+254722000111', n: 1 }, { to_phone: '+254722000222', n: 1 }]);

      // The same id sent with another type is refused, not folded into the SOS.
      const retyped = await p.client.functions.invoke('safety-dispatch', {
        body: { action: 'trigger-incident', type: 'drift', session_id: null, lat: null, lng: null, notes: 'x', client_id: once.clientId },
      });
      const refused = (retyped.error as { context?: Response } | null)?.context;
      assert.equal(refused?.status, 409);
      assert.match(((await refused!.json()) as { error: string }).error, /another type/);
      assert.deepEqual(await asOwner(server, 'select type from public.safety_incidents where user_id = $1', [p.id]), [{ type: 'sos' }]);
      assert.deepEqual(await alertsPerContact(server, p), [{ to_phone: '+254722000111', n: 1 }, { to_phone: '+254722000222', n: 1 }]);

      // The same id from someone else is their own incident, not a look at this one.
      const other = await signUp(server, 'Other');
      assert.equal(await callsFor(other).raiseIncident(once), 'sent');
      const [theirs] = await asOwner<{ n: number }>(server, 'select count(*)::int as n from public.safety_incidents where user_id = $1', [other.id]);
      assert.equal(theirs!.n, 1);
    });

    it('records every SOS but rations alerts to one per contact per type a minute, and says which were folded', async () => {
      const p = await flakyPerson(server, 'Burst');
      await optedInContacts(server, p, ['+254722000333', '+254722000444']);
      const calls = callsFor(p);
      for (let i = 0; i < 25; i++) assert.equal(await calls.raiseIncident(sos()), 'sent');
      // and as many at once, as a phone tapped over and over on a bad line would
      const together = await Promise.all(Array.from({ length: 25 }, () => calls.raiseIncident(sos())));
      assert.deepEqual(new Set(together), new Set(['sent']));
      const [counts] = await asOwner<{ n: number; folded: number }>(server,
        `select count(*)::int as n, count(*) filter (where coalesced)::int as folded from public.safety_incidents where user_id = $1`, [p.id]);
      assert.deepEqual(counts, { n: 50, folded: 49 });
      assert.deepEqual(await alertsPerContact(server, p), [{ to_phone: '+254722000333', n: 1 }, { to_phone: '+254722000444', n: 1 }]);

      // Another kind of incident has its own alert; an older caller without an id is still recorded.
      const answer = await p.client.functions.invoke('safety-dispatch', {
        body: { action: 'trigger-incident', type: 'drift', session_id: null, lat: null, lng: null, notes: 'User indicated they are not OK' },
      });
      assert.equal(answer.error, null);
      assert.deepEqual(answer.data, { incident_id: answer.data.incident_id, alerts_queued: 2 });
      assert.deepEqual(await alertsPerContact(server, p), [{ to_phone: '+254722000333', n: 2 }, { to_phone: '+254722000444', n: 2 }]);

      // A minute on, the next SOS alerts again.
      await asOwner(server, `update public.safety_outbox set created_at = created_at - interval '61 seconds' where user_id = $1`, [p.id]);
      assert.equal(await calls.raiseIncident(sos()), 'sent');
      assert.deepEqual(await alertsPerContact(server, p), [{ to_phone: '+254722000333', n: 3 }, { to_phone: '+254722000444', n: 3 }]);
    });

    it('refuses a client id that is not a uuid, and records nothing for it', async () => {
      const p = await signUp(server, 'Badid');
      for (const client_id of ['not-a-uuid', 42, { id: 1 }]) {
        const answer = await p.client.functions.invoke('safety-dispatch', {
          body: { action: 'trigger-incident', type: 'sos', session_id: null, lat: null, lng: null, notes: 'x', client_id },
        });
        assert.equal((answer.error as { context?: Response } | null)?.context?.status, 400);
      }
      assert.deepEqual(await asOwner(server, 'select id from public.safety_incidents where user_id = $1', [p.id]), []);
    });

    it('keeps contacts to their owner: newest first, no one else sees or removes them', async () => {
      const a = await signUp(server, 'Owner');
      const b = await signUp(server, 'Stranger');
      const calls = callsFor(a);
      await calls.insertContact('Mum', '+254722000111');
      await new Promise((r) => setTimeout(r, 20));
      const dad = await calls.insertContact('Dad', '+254722000222');
      assert.deepEqual((await calls.listContactRows())!.map((r) => (r as { name: string }).name), ['Dad', 'Mum']);
      await assert.rejects(calls.insertContact('Mum again', '+254722000111'), (e: { code?: string }) => e.code === '23505');
      await assert.rejects(calls.insertContact('Bad', '+254 722 000 333'), (e: { code?: string }) => e.code === '23514');

      const strangerCalls = callsFor(b);
      assert.deepEqual(await strangerCalls.listContactRows(), []);
      await strangerCalls.removeContact(String(dad!.id));
      await assert.rejects(strangerCalls.requestOptIn(String(dad!.id)));
      assert.equal((await calls.listContactRows())!.length, 2);
      await calls.removeContact(String(dad!.id));
      assert.deepEqual((await calls.listContactRows())!.map((r) => (r as { name: string }).name), ['Mum']);
      // An incident naming someone else's trip is recorded without it.
      const session = await calls.openSessionRow({ baselineLat: 0, baselineLng: 0, baselineLabel: 'x', driftRadiusMeters: 3000, checkInDueAt: null });
      assert.equal(await strangerCalls.raiseIncident(sos({ sessionId: session })), 'sent');
      const [row] = await asOwner(server, 'select session_id from public.safety_incidents where user_id = $1', [b.id]);
      assert.deepEqual(row, { session_id: null });
    });

    it('safety centre: lists whom I blocked, unblocks only my own blocks, reports a match', async () => {
      const a = await goLive(server, { name: 'Achieng', lat: -1.29, lng: 36.78 });
      const b = await goLive(server, { name: 'Baraka', lat: -1.29, lng: 36.781 });
      const c = await signUp(server, 'Chege');
      const centreA = new SafetyCentreService({ client: a.client, userId: () => a.id });
      const centreC = new SafetyCentreService({ client: c.client, userId: () => c.id });
      await a.client.rpc('cast_swipe', { target_user_id: b.id, target_holding_id: b.holdingId, swipe: 'pour' });
      await b.client.rpc('cast_swipe', { target_user_id: a.id, target_holding_id: a.holdingId, swipe: 'pour' });
      const matches = await centreA.listMatchRows();
      assert.deepEqual(matches.map((m) => (m as { partner_id: string; first_name: string }).first_name), ['Baraka']);
      await centreA.report(b.id, 'unsafe');
      await centreA.report(b.id, 'unsafe');
      const reports = await asOwner(server, 'select reason from public.reports where reporter_id = $1', [a.id]);
      assert.equal(reports.length, 2);

      assert.equal((await a.client.from('blocks').insert({ blocker_id: a.id, blocked_id: c.id })).error, null);
      assert.equal((await c.client.from('blocks').insert({ blocker_id: c.id, blocked_id: a.id })).error, null);
      assert.deepEqual(await centreA.listBlockedRows(), [{ blocked_id: c.id, first_name: 'Someone' }]);
      // C lifting "their" block of C by A's id touches only C's own row.
      await centreC.unblock(a.id);
      assert.deepEqual(await centreA.listBlockedRows(), [{ blocked_id: c.id, first_name: 'Someone' }]);
      await centreA.unblock(c.id);
      assert.deepEqual(await centreA.listBlockedRows(), []);
      await assert.rejects(new SafetyCentreService({ client: a.client, userId: () => null }).report(b.id, 'other'));
    });
  });
}
