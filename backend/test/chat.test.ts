/*
 * Runs the chat feature against a started server, once for each target that targets() yields. Two
 * people are matched by swiping, then watchMessages or ChatService is driven through their own
 * clients, while asOwner changes or counts rows directly to check what was stored. Each inner
 * describe shares one match and its tests depend on order: the edit and delete test needs the
 * three messages of the test before it, and the report and block test comes last because it closes
 * the match. Streams are gathered with record, whose until waits for a given state of the list.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import type { RunningServer } from '../src/server';
import { targets, goLive, asOwner, sleep, type LivePerson } from './harness';
import { memoryCache } from './memoryCache';
import { ChatService, watchMessages } from '../../src/features/chat/ChatService';
import { MatchesService } from '../../src/features/matches/MatchesService';
import { ChatController } from '../../src/features/chat/ChatController';
import { en } from '../../src/platform/l10n/en';
import type { ChatMessage } from '../../src/data/records/ChatMessage';
import type { Stream } from '../../src/data/liveQuery';

/**
 * The cache is new on every call, so two services made for the same person share no local state;
 * inside one service, the chat and its MatchesService use the same cache and user id.
 */
function chatService(p: LivePerson): ChatService {
  const cache = memoryCache();
  const userId = () => p.id;
  return new ChatService({ client: p.client, cache, userId, matches: new MatchesService({ client: p.client, cache, userId }) });
}

/** Listens to a stream and keeps what it delivered, with a way to wait for a value that passes a test. */
function record<T>(stream: Stream<T>) {
  // Every delivered value is kept in order, the latest at the end, which is the one until looks
  // at.
  const values: T[] = [];
  const errors: unknown[] = [];
  let done = false;
  // Resolvers of the until calls now asleep. Each event takes them out with splice(0), so a
  // resolver is woken by one event at most and the array does not keep old ones after it.
  const waiters: Array<() => void> = [];
  const stop = stream.listen({
    value: (v) => {
      values.push(v);
      waiters.splice(0).forEach((w) => w());
    },
    error: (e) => {
      // An error wakes the waiters but does not make until fail; a test that cares looks at errors
      // itself.
      errors.push(e);
      waiters.splice(0).forEach((w) => w());
    },
    done: () => {
      done = true;
      waiters.splice(0).forEach((w) => w());
    },
  });
  // Tests the latest value only, and does so before sleeping, so a condition already met returns
  // at once. A value that matched but was replaced before the check goes unnoticed. Until
  // something is delivered the test gets undefined, which is why callers ask for l !== undefined
  // to mean the first read.
  const until = async (test: (latest: T | undefined) => boolean, what: string, ms = 8000): Promise<T> => {
    const deadline = Date.now() + ms;
    while (!test(values[values.length - 1])) {
      if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}; last: ${JSON.stringify(values[values.length - 1])}`);
      await new Promise<void>((r) => {
        waiters.push(r);
        // Wakes the loop even when the stream is silent; without it the deadline would never be
        // checked. A timeout is therefore noticed up to about 100 ms late.
        setTimeout(r, 100);
      });
    }
    return values[values.length - 1] as T;
  };
  // done is a getter because the variable is reassigned later: a plain property would keep the
  // false it had when record returned. The arrays are changed in place, so they can be handed out
  // directly.
  return { values, errors, stop, until, get done() { return done; } };
}

const bodies = (list: readonly ChatMessage[] | undefined) => (list ?? []).map((m) => m.body);

/**
 * Both sides have to pour on the other's holding. The answer to the second swipe is taken as the
 * match id, so the two calls must stay in this order.
 */
async function matchBetween(a: LivePerson, b: LivePerson): Promise<string> {
  const first = await a.client.rpc('cast_swipe', { target_user_id: b.id, target_holding_id: b.holdingId, swipe: 'pour' });
  assert.equal(first.error, null);
  const answer = await b.client.rpc('cast_swipe', { target_user_id: a.id, target_holding_id: a.holdingId, swipe: 'pour' });
  assert.equal(answer.error, null);
  return String(answer.data);
}

/**
 * Shared by all targets and tests here, so no two calls of spot give the same place.
 */
let place = 0;
const spot = () => {
  // Each step moves 0.05 degrees of latitude, roughly 5.5 km: the first call gives -1.2421, the
  // second -1.1921. The partner in a pair is put 0.001 degrees of longitude away, about 110 m.
  place += 1;
  return { lat: -1.2921 + place * 0.05, lng: 36.7856 };
};

for (const target of targets()) {
  describe(`chat on ${target.name}`, () => {
    let server: RunningServer;
    before(async () => {
      server = await target.start();
    });
    after(async () => {
      // If start failed, server was never set; the optional call keeps that first error from being
      // followed by a second one here.
      await server?.stop();
    });

    describe('the live message query', () => {
      let a: LivePerson;
      let b: LivePerson;
      let matchId: string;
      before(async () => {
        const at = spot();
        a = await goLive(server, { name: 'Achieng', ...at });
        b = await goLive(server, { name: 'Bahati', lat: at.lat, lng: at.lng + 0.001 });
        matchId = await matchBetween(a, b);
      });

      it('reads the match’s messages newest first, then delivers the other person’s message live', async () => {
        await chatService(a).sendMessage(matchId, 'first', randomUUID());
        await sleep(5); // created_at is stamped by the server; keep the two apart
        await chatService(b).sendMessage(matchId, 'second', randomUUID());
        // Both messages are stored before anyone listens, so the first value has to come from a
        // read and not from live events.
        const seen = record(watchMessages(a.client, matchId));
        try {
          const initial = await seen.until((l) => l !== undefined, 'the first read');
          assert.deepEqual(bodies(initial), ['second', 'first']);
          assert.equal(initial[1]!.senderId, a.id);
          await chatService(b).sendMessage(matchId, 'live from B', randomUUID());
          const after = await seen.until((l) => bodies(l)[0] === 'live from B', 'the live insert');
          assert.deepEqual(bodies(after), ['live from B', 'second', 'first']);
          assert.deepEqual(seen.errors, []);
        } finally {
          seen.stop();
        }
      });

      it('an edited row replaces its bubble and a deleted row leaves, with the list sorted again', async () => {
        const seen = record(watchMessages(b.client, matchId));
        try {
          // Counts on the three messages left by the test before this one.
          const initial = await seen.until((l) => l !== undefined && l.length >= 3, 'the first read');
          const oldest = initial[initial.length - 1]!;
          // Rows are never edited or deleted by people; the owner does it here to see the live query follow.
          await asOwner(server, `update public.messages set body = 'edited', created_at = now() + interval '1 hour' where id = $1`, [oldest.id]);
          const edited = await seen.until((l) => bodies(l)[0] === 'edited', 'the update');
          assert.equal(edited.length, initial.length, 'the update did not add a row');
          assert.equal(edited.filter((m) => m.id === oldest.id).length, 1);
          await asOwner(server, `delete from public.messages where id = $1`, [oldest.id]);
          const gone = await seen.until((l) => !(l ?? []).some((m) => m.id === oldest.id), 'the delete');
          assert.equal(gone.length, initial.length - 1);
        } finally {
          seen.stop();
        }
      });

      it('loses no message sent while the socket is down, and lists it once', async () => {
        const seen = record(watchMessages(a.client, matchId));
        try {
          await seen.until((l) => l !== undefined, 'the first read');
          await sleep(200);
          // Only a's socket is cut. b's message is sent during the gap, so no live event for it
          // can reach a at that moment, and it has to be picked up after connect.
          a.client.realtime.disconnect();
          await sleep(100);
          await chatService(b).sendMessage(matchId, 'while you were away', randomUUID());
          a.client.realtime.connect();
          const back = await seen.until((l) => bodies(l).includes('while you were away'), 'the re-read after reconnect');
          // The same row could come from both the new read and a live event, so the test counts
          // copies instead of just finding one.
          assert.equal(bodies(back).filter((x) => x === 'while you were away').length, 1);
        } finally {
          seen.stop();
        }
      });

      it('someone outside the match reads nothing and hears nothing of it', async () => {
        const c = await goLive(server, { name: 'Chege', ...spot() });
        const seen = record(watchMessages(c.client, matchId));
        try {
          const initial = await seen.until((l) => l !== undefined, 'the first read');
          assert.deepEqual(initial, []);
          await chatService(a).sendMessage(matchId, 'private', randomUUID());
          // Silence cannot be waited for with until, so the test allows a fixed time for a stray
          // event and then looks at the latest list.
          await sleep(600);
          assert.deepEqual(bodies(seen.values[seen.values.length - 1]), []);
          const sneak = await c.client.from('messages').insert({ match_id: matchId, sender_id: c.id, body: 'hi' });
          assert.ok(sneak.error, 'an outsider cannot post into the match');
        } finally {
          seen.stop();
        }
      });

      it('a failed first read is delivered as an error and ends the stream', async () => {
        // Not a uuid: the read of the filter fails.
        const seen = record(watchMessages(a.client, 'not-a-match'));
        // Polls done directly, since until waits on values and none is expected here.
        const deadline = Date.now() + 8000;
        while (!seen.done && Date.now() < deadline) await sleep(50);
        assert.equal(seen.done, true);
        assert.equal(seen.errors.length >= 1, true);
        // An empty list before the error would look like a chat without messages, so no value at
        // all may come.
        assert.deepEqual(seen.values, []);
      });
    });

    describe('ChatService', () => {
      let a: LivePerson;
      let b: LivePerson;
      let matchId: string;
      before(async () => {
        const at = spot();
        a = await goLive(server, { name: 'Dalia', ...at });
        b = await goLive(server, { name: 'Eddy', lat: at.lat, lng: at.lng + 0.001 });
        matchId = await matchBetween(a, b);
      });

      it('a retried send with the same id makes one row', async () => {
        const id = randomUUID();
        const service = chatService(a);
        await service.sendMessage(matchId, 'once only', id);
        // The repeated call has to resolve too: a rejection would fail the test before the rows
        // are counted.
        await service.sendMessage(matchId, 'once only', id);
        const rows = await asOwner<{ n: number }>(server, 'select count(*)::int as n from public.messages where id = $1', [id]);
        assert.equal(rows[0]!.n, 1);
      });

      it('refuses a body beyond the backend’s 2000 characters and nobody signed in', async () => {
        await assert.rejects(chatService(a).sendMessage(matchId, 'x'.repeat(2001), randomUUID()));
        // The client is a's own, so the missing user id alone is what makes this service refuse.
        const nobody = new ChatService({
          client: a.client,
          cache: memoryCache(),
          userId: () => null,
          matches: new MatchesService({ client: a.client, cache: memoryCache(), userId: () => null }),
        });
        await assert.rejects(nobody.sendMessage(matchId, 'hello', randomUUID()), /No user is signed in/);
      });

      it('keeps the tip flag per user and match, true only once acknowledged', async () => {
        const cache = memoryCache();
        const service = new ChatService({
          client: a.client,
          cache,
          userId: () => a.id,
          matches: new MatchesService({ client: a.client, cache, userId: () => a.id }),
        });
        assert.equal(await service.isTipSeen(matchId), false);
        await service.markTipSeen(matchId);
        assert.equal(await service.isTipSeen(matchId), true);
        // Exactly one key, holding both ids, so neither another user nor another match picks up
        // this flag.
        assert.deepEqual([...cache.store.keys()], [`chat_safety:${a.id}:${matchId}`]);
        // This stores the word with its quotes, which parses to a string and not to the boolean. A
        // check for any truthy value would answer true here.
        cache.store.set(`chat_safety:${a.id}:other`, JSON.stringify('true'));
        assert.equal(await service.isTipSeen('other'), false);
      });

      it('the 31st message in 10 seconds is refused with 429 in the hosted shape, and the chat keeps the text and says it could not send', async () => {
        // New people, so messages sent in the earlier tests do not count towards the thirty.
        const at = spot();
        const x = await goLive(server, { name: 'Flo', ...at });
        const y = await goLive(server, { name: 'Gus', lat: at.lat, lng: at.lng + 0.001 });
        const chat = await matchBetween(x, y);
        const service = chatService(x);
        const first = randomUUID();
        await service.sendMessage(chat, 'n0', first);
        // With n0 above, i from 1 to 29 makes exactly 30. They must all fall within ten seconds
        // for the next one to be over.
        for (let i = 1; i < 30; i++) await service.sendMessage(chat, `n${i}`, randomUUID());

        // Goes past ChatService to see the raw status and error body the server gives.
        const over = await x.client.from('messages').insert({ id: randomUUID(), match_id: chat, sender_id: x.id, body: 'n30' });
        assert.equal(over.status, 429);
        // The spread makes a plain object for the strict comparison, and the message is blanked
        // because its wording is matched separately below.
        assert.deepEqual({ ...over.error, message: undefined }, { code: 'PT429', message: undefined, details: null, hint: null });
        assert.match(String(over.error?.message), /30 messages in 10 seconds/);

        const controller = new ChatController(chat, {
          backend: service, confirmBlock: async () => true, pickReportReason: async () => 'other', toastSafety: () => undefined,
          goToMatches: () => undefined, sent: () => undefined, newId: randomUUID,
          texts: { reportSent: en.chat.reportSent, actionFailed: en.chat.actionFailed, tooLong: en.chat.tooLong },
        });
        controller.acknowledgeTip();
        controller.setDraft('one more');
        await controller.sendDraft();
        assert.equal(controller.state.sendError, 'send', 'the screen shows its could-not-send sentence');
        assert.equal(controller.state.draft, 'one more', 'nothing typed is lost');
        controller.dispose();

        // a retry of a message that did arrive still counts as sent, and the partner still writes
        await service.sendMessage(chat, 'n0', first);
        await chatService(y).sendMessage(chat, 'all good?', randomUUID());
        const [n] = await asOwner<{ n: number }>(server, 'select count(*)::int as n from public.messages where match_id = $1 and sender_id = $2', [chat, x.id]);
        assert.equal(n.n, 30);
        // a batch over the ration writes none of its rows
        const fresh = await matchBetween(await goLive(server, { name: 'Hal', ...spot() }), y);
        const batch = Array.from({ length: 31 }, (_, i) => ({ match_id: fresh, sender_id: y.id, body: `b${i}` }));
        assert.equal((await y.client.from('messages').insert(batch)).status, 429);
        const [none] = await asOwner<{ n: number }>(server, 'select count(*)::int as n from public.messages where match_id = $1', [fresh]);
        assert.equal(none.n, 0);

        // and at most 500 in an hour: 500 sent half an hour ago leave no room for one more
        await server.db.tx(async (sql) => {
          await sql.query('alter table public.messages disable trigger messages_ration');
          await sql.query(`insert into public.messages (match_id, sender_id, body) select $1, $2, 'old ' || i from generate_series(1, 500) i`, [fresh, y.id]);
          await sql.query('alter table public.messages enable trigger messages_ration');
          await sql.query(`update public.messages set created_at = now() - interval '30 minutes' where match_id = $1`, [fresh]);
        });
        const hourly = await y.client.from('messages').insert({ match_id: fresh, sender_id: y.id, body: 'and another' });
        assert.equal(hourly.status, 429);
        // Both limits answer 429, so the wording is what tells them apart.
        assert.match(String(hourly.error?.message), /500 messages an hour/);
      });

      it('finds the match, reports the partner (which hides the match) and a block hides it for both', async () => {
        const service = chatService(a);
        const summary = await service.findMatch(matchId);
        assert.equal(summary?.partnerId, b.id);
        // An unknown id gives null instead of a rejection.
        assert.equal(await service.findMatch(randomUUID()), null);

        await service.reportPartner(summary!, 'other');
        const reports = await asOwner<{ reason: string }>(server, 'select reason from public.reports where reporter_id = $1 and reported_id = $2', [a.id, b.id]);
        assert.deepEqual(reports.map((r) => r.reason), ['other']);
        assert.equal(await service.findMatch(matchId), null);

        // The report has to come before the block: it hides the match from a alone, and b still
        // needs to find the summary that blockPartner takes.
        const fromB = chatService(b);
        const theirs = await fromB.findMatch(matchId);
        assert.ok(theirs, 'a report does not hide the match from the reported person');
        await fromB.blockPartner(theirs!);
        assert.equal(await fromB.findMatch(matchId), null);
        // Inserts with a's client directly, so the refusal is the server's and not one made in the
        // service.
        const posted = await a.client.from('messages').insert({ match_id: matchId, sender_id: a.id, body: 'still there?' });
        assert.ok(posted.error, 'no messages after a block');
      });
    });
  });
}
