import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import type { RunningServer } from '../src/server';
import { targets, goLive, sleep, type LivePerson } from './harness';
import { MatchesService, matchesCacheKey } from '../../src/features/matches/MatchesService';
import { MatchSummary } from '../../src/data/records/MatchSummary';
import { memoryCache } from './memoryCache';

async function matchBetween(a: LivePerson, b: LivePerson): Promise<string> {
  await a.client.rpc('cast_swipe', { target_user_id: b.id, target_holding_id: b.holdingId, swipe: 'pour' });
  const answer = await b.client.rpc('cast_swipe', { target_user_id: a.id, target_holding_id: a.holdingId, swipe: 'pour' });
  assert.equal(answer.error, null);
  return String(answer.data);
}

for (const target of targets()) {
  describe(`MatchesService on ${target.name}`, () => {
    let server: RunningServer;
    let me: LivePerson;
    let early: LivePerson;
    let late: LivePerson;
    let stranger: LivePerson;
    let earlyMatch: string;
    let lateMatch: string;
    before(async () => {
      server = await target.start();
      me = await goLive(server, { name: 'Faith', lat: -1.29, lng: 36.78 });
      early = await goLive(server, { name: 'Gitau', lat: -1.29, lng: 36.781, drink: 'Guinness' });
      late = await goLive(server, { name: 'Halima', lat: -1.29, lng: 36.782, drink: 'Tusker Lager' });
      stranger = await goLive(server, { name: 'Imani', lat: -1.29, lng: 36.783 });
      earlyMatch = await matchBetween(me, early);
      await sleep(5);
      lateMatch = await matchBetween(late, me); // the one who poured first learns of it here too
      await sleep(5);
      const sent = await early.client.from('messages').insert({ match_id: earlyMatch, sender_id: early.id, body: 'Sawa!' });
      assert.equal(sent.error, null);
    });
    after(async () => {
      await server?.stop();
    });

    const service = (p: LivePerson, cache = memoryCache()) =>
      new MatchesService({ client: p.client, cache, userId: () => p.id });

    it('lists every match in the backend’s order, with the newest message, and caches the list', async () => {
      const cache = memoryCache();
      const list = await service(me, cache).fetchMatches();
      assert.deepEqual(list.map((m) => m.matchId), [earlyMatch, lateMatch]);
      assert.equal(list[0]!.firstName, 'Gitau');
      assert.equal(list[0]!.lastMessage, 'Sawa!');
      assert.ok(list[0]!.lastMessageAt instanceof Date);
      assert.equal(list[1]!.lastMessage, null);
      assert.equal(list[1]!.drink, 'Tusker Lager');
      const cached = await service(me, cache).readCachedMatches();
      assert.equal(cached.length, 2);
      assert.ok(cached.every((m, i) => m.equals(list[i])));
      assert.deepEqual([...cache.store.keys()], [matchesCacheKey(me.id)]);
    });

    it('the person who poured first sees the match as well; a stranger sees none of them', async () => {
      const theirs = await service(late).fetchMatches();
      assert.deepEqual(theirs.map((m) => m.partnerId), [me.id]);
      assert.deepEqual(await service(stranger).fetchMatches(), []);
    });

    it('findMatch answers the match by id, or none', async () => {
      assert.equal((await service(me).findMatch(lateMatch))?.partnerId, late.id);
      assert.equal(await service(me).findMatch(randomUUID()), null);
      assert.equal(await service(stranger).findMatch(lateMatch), null);
    });

    it('a bad cached row fails the read; anything but a list reads as none', async () => {
      const cache = memoryCache();
      cache.store.set(matchesCacheKey(me.id), JSON.stringify([{ match_id: 'm' }]));
      await assert.rejects(service(me, cache).readCachedMatches());
      cache.store.set(matchesCacheKey(me.id), JSON.stringify({ not: 'a list' }));
      assert.deepEqual(await service(me, cache).readCachedMatches(), []);
    });

    it('blocking the partner takes the match off both lists; signed out it fails', async () => {
      const list = await service(me).fetchMatches();
      const target = list.find((m) => m.matchId === earlyMatch)!;
      const nobody = new MatchesService({ client: me.client, cache: memoryCache(), userId: () => null });
      await assert.rejects(nobody.blockPartner(target), /No user is signed in/);
      await service(me).blockPartner(target);
      assert.deepEqual((await service(me).fetchMatches()).map((m) => m.matchId), [lateMatch]);
      assert.deepEqual(await service(early).fetchMatches(), []);
      assert.ok(MatchSummary.fromRow(target.toRow()).equals(target));
    });
  });
}
