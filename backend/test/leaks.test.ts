import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import type { RunningServer } from '../src/server';
import { targets, goLive, asOwner, sleep, type LivePerson } from './harness';
import { RtSocket } from './wire';

/*
 * Live changes reach only those who may select the row, for every kind of
 * change, and a filter is tried only on what the subscriber may see.
 */

for (const target of targets()) {
  describe(`realtime without leaks on ${target.name}`, () => {
    let server: RunningServer;
    let a: LivePerson;
    let b: LivePerson;
    let c: LivePerson;
    let matchId: string;
    let partner: RtSocket;
    let outsider: RtSocket;

    before(async () => {
      server = await target.start();
      a = await goLive(server, { name: 'Leak-A', lat: 7, lng: 7 });
      b = await goLive(server, { name: 'Leak-B', lat: 7, lng: 7.001 });
      c = await goLive(server, { name: 'Leak-C', lat: 7, lng: 7.002 });
      await a.client.rpc('cast_swipe', { target_user_id: b.id, target_holding_id: b.holdingId, swipe: 'pour' });
      matchId = String((await b.client.rpc('cast_swipe', { target_user_id: a.id, target_holding_id: a.holdingId, swipe: 'pour' })).data);
      partner = await RtSocket.open(server);
      outsider = await RtSocket.open(server);
      assert.equal((await partner.join('realtime:all', a.accessToken, [{ event: '*', schema: 'public', table: 'messages' }]))?.status, 'ok');
      // the outsider listens to everything, and guesses at texts and matches
      for (const [topic, filter] of [
        ['realtime:all', undefined],
        ['realtime:guess-body', 'body=eq.meet at the usual place'],
        ['realtime:guess-match', `match_id=eq.${matchId}`],
      ] as const) {
        const r = await outsider.join(topic, c.accessToken, [{ event: '*', schema: 'public', table: 'messages', ...(filter ? { filter } : {}) }]);
        assert.equal(r?.status, 'ok', topic);
      }
    });

    after(async () => {
      partner?.close();
      outsider?.close();
      await server?.stop();
    });

    const settle = async (sock: RtSocket, n: number) => {
      for (let i = 0; i < 40 && sock.changes().length < n; i++) await sleep(50);
      await sleep(400);
    };

    it('insert, update and delete reach the partner and not the outsider, whatever the filter', async () => {
      const sent = await b.client.from('messages').insert({ match_id: matchId, sender_id: b.id, body: 'meet at the usual place' }).select('id').single();
      assert.equal(sent.error, null);
      const id = (sent.data as { id: string }).id;
      await settle(partner, 1);
      await asOwner(server, `update public.messages set body = 'meet at the usual place' where id = $1`, [id]);
      await settle(partner, 2);
      await asOwner(server, 'delete from public.messages where id = $1', [id]);
      await settle(partner, 3);

      const seen = partner.changes().map((d) => [d.type, (d.type === 'DELETE' ? d.old_record : d.record) as { id: string }]);
      assert.deepEqual(seen.map(([t]) => t), ['INSERT', 'UPDATE', 'DELETE']);
      for (const [, row] of seen) assert.equal((row as { id: string }).id, id);
      assert.deepEqual(outsider.changes(), []);
    });

    it('a deleted account sends its partner\'s message ids to no one else', async () => {
      const gone = await goLive(server, { name: 'Leak-Gone', lat: 7, lng: 7.003 });
      await gone.client.rpc('cast_swipe', { target_user_id: b.id, target_holding_id: b.holdingId, swipe: 'pour' });
      const m = String((await b.client.rpc('cast_swipe', { target_user_id: gone.id, target_holding_id: gone.holdingId, swipe: 'pour' })).data);
      for (const body of ['meet at the usual place', 'see you']) {
        assert.equal((await b.client.from('messages').insert({ match_id: m, sender_id: b.id, body })).error, null);
      }
      await sleep(500);
      const before = partner.changes().length;
      await asOwner(server, 'delete from auth.users where id = $1', [gone.id]);
      await sleep(800);
      assert.deepEqual(outsider.changes(), []);
      // the partner socket belongs to A, who was never in that match
      assert.equal(partner.changes().length, before);
    });
  });
}
