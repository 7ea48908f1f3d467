import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import WebSocket from 'ws';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { RunningServer } from '../src/server';
import { PendingSamples, SafetyCalls } from '../../src/features/safety/SafetyCalls.ts';
import { SafetyCentreService } from '../../src/features/safety/SafetyCentreService.ts';
import { asOwner, goLive, signUp, targets, type Person } from './harness';

/** A signed-in client whose network can be cut, as a phone losing its signal. */
async function flakyPerson(server: RunningServer, name: string): Promise<Person & { offline: { on: boolean } }> {
  const p = await signUp(server, name);
  const offline = { on: false };
  const client = createClient(server.url, server.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: {
      headers: { Authorization: `Bearer ${p.accessToken}` },
      fetch: (input, init) => (offline.on ? Promise.reject(new TypeError('fetch failed')) : fetch(input, init)),
    },
    realtime: { transport: WebSocket as never },
  });
  return { ...p, client, offline };
}

const callsFor = (p: { client: SupabaseClient; id: string }) => new SafetyCalls({ client: () => p.client, userId: () => p.id });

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
      assert.equal(await calls.raiseIncident('drift', session, -1.25, 36.79, 'User indicated they are not OK'), 'sent');
      assert.equal(await calls.raiseIncident('sos', null, null, null, 'One-tap SOS triggered'), 'sent');
      p.offline.on = true;
      assert.equal(await calls.raiseIncident('sos', null, null, null, 'One-tap SOS triggered'), 'failed');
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
      assert.equal(await strangerCalls.raiseIncident('sos', session, null, null, 'One-tap SOS triggered'), 'sent');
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
