/*
 * Drives a started server from outside, with raw sockets, the client library and plain
 * connections, and checks what comes back. Most realtime tests share one path: `couple` makes two
 * live accounts with a match, a channel is joined for one partner, a `messages` row is written
 * through the other's client or `asOwner`, and `until` polls what the channel has collected. The
 * first suite runs per target, and its tests share one server and a `sockets` list, so a socket
 * left open by one test counts against the address cap in a later one. The other suites start
 * servers of their own, one with short timeouts and one whose database is stopped and started
 * again.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { randomUUID } from 'node:crypto';
import type { RealtimeChannel } from '@supabase/supabase-js';
import type { RunningServer } from '../src/server';
import { targets, postgres, goLive, signUp, asOwner, sleep, stoppablePostgres, type LivePerson } from './harness';
import { RtSocket, stillAnswers } from './wire';

/*
 * Realtime under load and under attack: each change reaches every channel
 * that wants it, in commit order, whatever else is subscribed; what one
 * account or address may hold is capped with a clear answer; silent sockets
 * and idle connections are let go; and realtime comes back after the
 * database does.
 */

const messages = (filter?: string) => [{ event: '*', schema: 'public', table: 'messages', ...(filter ? { filter } : {}) }];
/**
 * A missing reply or a reply without a reason becomes the text 'undefined', so the `assert.match`
 * on it fails with a readable message instead of throwing on a null.
 */
const reasonOf = (r: Record<string, unknown> | null) => String((r?.response as { reason?: string } | undefined)?.reason);

/**
 * Both people must swipe before there is a match, so the id is taken from the second swipe and the
 * first result is dropped. B stands 0.001 degrees of longitude from A. Couples on the same server
 * are given different latitudes (10 to 14, then 20 to 25), which keeps them whole degrees apart. A
 * second swipe without data would give the text 'null' or 'undefined' as the id, not an error
 * here.
 */
async function couple(server: RunningServer, name: string, lat: number): Promise<{ a: LivePerson; b: LivePerson; matchId: string }> {
  const a = await goLive(server, { name: `${name}-A`, lat, lng: lat });
  const b = await goLive(server, { name: `${name}-B`, lat, lng: lat + 0.001 });
  await a.client.rpc('cast_swipe', { target_user_id: b.id, target_holding_id: b.holdingId, swipe: 'pour' });
  const matchId = String((await b.client.rpc('cast_swipe', { target_user_id: a.id, target_holding_id: a.holdingId, swipe: 'pour' })).data);
  return { a, b, matchId };
}

/**
 * The condition is tested before the clock, so one that already holds passes without a wait, and
 * it must be synchronous, since a promise would count as true. A condition written with `===` runs
 * into the deadline if the count jumps past its number between two polls 25 ms apart; use `>=`
 * where several changes can land together.
 */
const until = async (what: string, ok: () => boolean, ms = 5000) => {
  const end = Date.now() + ms;
  while (!ok()) {
    if (Date.now() > end) assert.fail(`timed out waiting for ${what}`);
    await sleep(25);
  }
};

for (const target of targets()) {
  describe(`realtime fan-out and limits on ${target.name}`, () => {
    let server: RunningServer;
    const sockets: RtSocket[] = [];
    // Sockets opened here are recorded so that `after` can close them and the address cap test can
    // count those still open. A test that calls `RtSocket.open` directly must close its own.
    const open = async () => {
      const s = await RtSocket.open(server);
      sockets.push(s);
      return s;
    };
    before(async () => {
      // The limits are small so that a test can reach them, and the numbers in the tests below
      // (six channels, 40 sockets, frame '50', 51 replies) are derived from these. Change one and
      // the matching assertions have to change with it.
      server = await target.start({
        realtime: { channelsPerAccount: 6, socketsPerAddress: 40, bindingsPerChannel: 3, frameBurst: 50, framesPerSecond: 20 },
      });
    });
    after(async () => {
      for (const s of sockets) s.close();
      await server?.stop();
    });

    // the first delivery on this server, so the check that the role may read the table is asked on the way too
    it('a change reaches its channel ahead of the requests asked for after it', async () => {
      const { a, b, matchId } = await couple(server, 'Ahead', 10);
      const sock = await open();
      assert.equal((await sock.join('realtime:ahead', a.accessToken, messages(`match_id=eq.${matchId}`)))?.status, 'ok');
      await asOwner(server, 'insert into public.messages (match_id, sender_id, body) values ($1, $2, $3)', [matchId, b.id, 'ahead']);
      // then more requests than the pool holds, each keeping the database busy a while
      const seconds = server.db.kind === 'pglite' ? 0.05 : 1;
      // `done` counts finished sleeps. The insert above was awaited, so its change was committed
      // before any of these 30 were asked for. The 60 second deadline is long on purpose: a change
      // that queued behind the sleeps should fail on the count below, which tells more than a
      // timeout.
      let done = 0;
      const busy = Array.from({ length: 30 }, () => server.db.tx((sql) => sql.query('select pg_sleep($1)', [seconds])).then(() => done++));
      await until('the change', () => sock.changes('realtime:ahead').length === 1, 60_000);
      // The count is copied before the remaining sleeps are awaited, because afterwards `done` is
      // 30 whatever the order of delivery was.
      const doneBefore = done;
      await Promise.all(busy);
      assert.ok(doneBefore <= 2, `the change arrived after ${doneBefore} of the requests`);
      assert.equal((sock.changes('realtime:ahead')[0].record as { body: string }).body, 'ahead');
    });

    it('caps channels per account across its sockets, bindings per channel, and frees a slot when a channel goes', async () => {
      const { a, b } = await couple(server, 'Cap', 11);
      const [one, two] = [await open(), await open()];
      // Three channels on each of two sockets make six for the account, so neither socket holds
      // the cap alone. The seventh join is refused only if the count is kept per account and not
      // per socket.
      for (let i = 0; i < 3; i++) {
        assert.equal((await one.join(`realtime:one-${i}`, a.accessToken, messages()))?.status, 'ok');
        assert.equal((await two.join(`realtime:two-${i}`, a.accessToken, messages()))?.status, 'ok');
      }
      const over = await two.join('realtime:two-more', a.accessToken, messages());
      assert.equal(over?.status, 'error');
      assert.match(reasonOf(over), /At most 6 channels per account/);
      // rejoining a topic it holds replaces that channel; another account has its own count
      assert.equal((await two.join('realtime:two-0', a.accessToken, messages()))?.status, 'ok');
      assert.equal((await two.join('realtime:b', b.accessToken, messages()))?.status, 'ok');
      // a channel left, or a socket closed, gives its slots back
      assert.equal((await one.call('realtime:one-0', 'phx_leave', {}))?.status, 'ok');
      assert.equal((await two.join('realtime:two-more', a.accessToken, messages()))?.status, 'ok');
      // The account is at six again here: one channel left, one joined. Closing this socket drops
      // its other two, `one-1` and `one-2`, which leaves four, and the two joins below bring it
      // back to six. The pause gives the server time to notice the close before those joins
      // arrive.
      one.close();
      await sleep(200);
      for (const t of ['realtime:x1', 'realtime:x2']) assert.equal((await two.join(t, a.accessToken, messages()))?.status, 'ok', t);

      // This join uses B's token because B holds a single channel. A is at its six, so a refusal
      // there could come from the account cap and not from the four bindings.
      const wide = await two.join('realtime:wide', b.accessToken, [...messages(), ...messages(), ...messages(), ...messages()]);
      assert.equal(wide?.status, 'error');
      assert.match(reasonOf(wide), /At most 3 postgres_changes in one channel/);
      const beat = await two.call('phoenix', 'heartbeat', {});
      assert.equal(beat?.status, 'ok', 'the socket goes on after a refused join');
      two.close();
    });

    it('a burst of joins on one socket gets one error and a close, its later frames go unread, and others are served', async () => {
      const { a, b, matchId } = await couple(server, 'Calm', 14);
      const listener = await open();
      assert.equal((await listener.join('realtime:calm', a.accessToken, messages(`match_id=eq.${matchId}`)))?.status, 'ok');
      const burst = await signUp(server, 'Burst');
      // ten sockets of one address at once, and a join from it right after
      const floods = await Promise.all(Array.from({ length: 10 }, () => open()));
      const again = await open();
      // Nothing is awaited in these loops, so all 4,000 frames are handed over before the join on
      // `again` is sent. The frames are Phoenix arrays of join ref, ref, topic, event and payload,
      // which is why replies are picked out by `f[3]` and `f[4]` below.
      for (const flood of floods) {
        for (let i = 0; i < 400; i++) {
          flood.sendText(JSON.stringify([String(i), String(i), `realtime:flood-${i}`, 'phx_join', {
            config: { postgres_changes: messages() }, access_token: burst.accessToken,
          }]));
        }
      }
      // that join still gets its turn
      assert.equal((await again.join('realtime:again-0', burst.accessToken, messages()))?.status, 'ok');
      await until('the flooding sockets to be closed', () => floods.every((f) => f.closed));
      for (const flood of floods) {
        const replies = flood.frames.filter((f) => f[3] === 'phx_reply');
        const refused = replies.filter((f) => f[4].status === 'error');
        assert.equal(refused.length, 1, JSON.stringify(refused.slice(0, 3)));
        assert.match(reasonOf(refused[0][4]), /Too many frames: at most 20 a second/);
        // Refs count from '0', so an allowance of 50 covers '0' to '49' and '50' is the first
        // frame beyond it. Fifty answers plus that one error give the limit of 51 in the next
        // check.
        assert.equal(refused[0][1], '50', 'the frame that spent the allowance is the one answered');
        assert.ok(replies.length <= 51, `${replies.length} frames were answered, past the allowance of 50`);
      }

      // the other person's call and live delivery go on
      assert.equal((await b.client.from('messages').insert({ match_id: matchId, sender_id: b.id, body: 'after the burst' })).error, null);
      await until('the message after the burst', () => listener.changes('realtime:calm').length === 1);
      // no join the closed sockets still had waiting took a channel or kept a turn: the account has all six on a new socket
      for (let i = 1; i < 6; i++) assert.equal((await again.join(`realtime:again-${i}`, burst.accessToken, messages()))?.status, 'ok', `channel ${i}`);
      again.close();
      listener.close();
    });

    it('a socket within its allowance goes on: the burst at once, then the rate per second', async () => {
      const s = await open();
      const okReplies = () => s.frames.filter((f) => f[3] === 'phx_reply' && f[4].status === 'ok').length;
      for (let i = 0; i < 50; i++) s.sendText(JSON.stringify([null, `b${i}`, 'phoenix', 'heartbeat', {}]));
      await until('fifty heartbeat replies', () => okReplies() === 50);
      await sleep(500); // ten more frames' worth at 20 a second
      // The first fifty heartbeats used up the burst, and half a second at 20 a second gives back
      // at least ten, so eight pass with about two to spare. The 30 sent next without a pause
      // would need well over a second of refill, so they overrun the allowance and the socket is
      // closed.
      for (let i = 0; i < 8; i++) assert.equal((await s.call('phoenix', 'heartbeat', {}))?.status, 'ok', `heartbeat ${i}`);
      assert.equal(s.closed, false);
      for (let i = 0; i < 30; i++) s.sendText(JSON.stringify([null, `c${i}`, 'phoenix', 'heartbeat', {}]));
      await until('the socket to be closed', () => s.closed);
      const refused = s.frames.filter((f) => f[3] === 'phx_reply' && f[4].status !== 'ok');
      assert.equal(refused.length, 1);
      assert.match(reasonOf(refused[0][4]), /Too many frames/);
    });

    it('caps sockets per address with a refusal, and the server goes on', async () => {
      await sleep(200); // sockets closed before are let go
      const held: RtSocket[] = [];
      // Opens sockets until one is refused with 429. The assertion at the end of the loop stops it
      // if no refusal comes.
      for (;;) {
        try {
          held.push(await RtSocket.open(server));
        } catch (e) {
          assert.match(String((e as Error).message), /429/);
          break;
        }
        assert.ok(held.length <= 40, 'more sockets than the cap were opened');
      }
      // Sockets that earlier tests left open use up part of the cap. The first test does not close
      // its own, so 39 new ones are enough to reach 40, and the sum is compared rather than
      // `held.length` alone.
      assert.equal(held.length + sockets.filter((s) => !s.closed).length, 40);
      assert.ok(await stillAnswers(server));
      held.pop()!.close();
      await sleep(200);
      held.push(await RtSocket.open(server));
      // These sockets are not in `sockets`, so `after` would not close them, and the tests that
      // follow need room under the same address cap.
      for (const s of held) s.close();
      await sleep(200);
    });

    it('changes reach every wanting channel once, in commit order, filtered on the row as read back when too large to announce', async () => {
      const { a, b, matchId } = await couple(server, 'Order', 12);
      const other = await couple(server, 'Other', 13);
      const sock = await open();
      // the partner on three channels of one socket: filtered on this match, unfiltered, and filtered on another match
      assert.equal((await sock.join('realtime:this', a.accessToken, messages(`match_id=eq.${matchId}`)))?.status, 'ok');
      assert.equal((await sock.join('realtime:all', a.accessToken, messages()))?.status, 'ok');
      assert.equal((await sock.join('realtime:that', a.accessToken, messages(`match_id=eq.${other.matchId}`)))?.status, 'ok');
      const outsider = await open();
      // The join is accepted although this account has no part in the match it filters on. What
      // must hold is that no row arrives, which is checked at the end of the test.
      assert.equal((await outsider.join('realtime:guess', other.a.accessToken, messages(`match_id=eq.${matchId}`)))?.status, 'ok');
      const bodies = (topic: string) => sock.changes(topic).map((d) => (d.record as { body?: string }).body);

      // twenty commits in a row, read back in parallel: sent in the order they were made
      const sent = Array.from({ length: 20 }, (_, i) => `n${i}`);
      // Each insert is awaited before the next, so the order of `sent` is also the commit order.
      // Sending them in parallel would leave nothing to compare the delivered order with.
      for (const body of sent) await asOwner(server, 'insert into public.messages (match_id, sender_id, body) values ($1, $2, $3)', [matchId, b.id, body]);
      await until('twenty changes on each channel', () => bodies('realtime:this').length >= 20 && bodies('realtime:all').length >= 20);
      assert.deepEqual(bodies('realtime:this'), sent);
      assert.deepEqual(bodies('realtime:all'), sent);

      const id = randomUUID();
      assert.equal((await b.client.from('messages').insert({ id, match_id: matchId, sender_id: b.id, body: 'first' })).error, null);
      // Waiting for each change before touching the row again keeps the row in place while it is
      // read back. The counts run on from the twenty above: 21 after the insert, 22 after the
      // update, 24 after the delete and the large insert.
      await until('the insert', () => bodies('realtime:this').length === 21);
      await asOwner(server, `update public.messages set body = 'edited' where id = $1`, [id]);
      await until('the update', () => bodies('realtime:this').length === 22);
      await asOwner(server, 'delete from public.messages where id = $1', [id]);
      // a row too large to be announced whole is filtered once it is read back
      const big = '🍺'.repeat(2000);
      assert.equal((await b.client.from('messages').insert({ match_id: matchId, sender_id: b.id, body: big })).error, null);
      await until('four more changes on each channel', () => sock.changes('realtime:this').length >= 24 && sock.changes('realtime:all').length >= 24);
      // `until` returns as soon as there are enough changes; this pause lets a duplicate turn up
      // as well, which the exact lists below would then show.
      await sleep(300);
      for (const topic of ['realtime:this', 'realtime:all']) {
        const seen = sock.changes(topic).slice(20);
        assert.deepEqual(seen.map((d) => d.type), ['INSERT', 'UPDATE', 'DELETE', 'INSERT'], topic);
        // A delete carries its row in `old_record`, so the id is read from there. The fourth
        // change is left out because the large row has an id of its own.
        assert.deepEqual(seen.slice(0, 3).map((d) => ((d.type === 'DELETE' ? d.old_record : d.record) as { id: string }).id), [id, id, id]);
        assert.equal((seen[1].record as { body: string }).body, 'edited');
        assert.equal((seen[3].record as { body: string }).body, big);
      }
      assert.deepEqual(sock.changes('realtime:that'), []);
      assert.deepEqual(outsider.changes(), []);
    });

    it('a burst from many couples reaches each partner exactly once', async () => {
      const pairs = await Promise.all(Array.from({ length: 6 }, (_, i) => couple(server, `Burst${i}`, 20 + i)));
      const listeners = await Promise.all(pairs.map(async ({ a, matchId }) => {
        const s = await open();
        assert.equal((await s.join('realtime:chat', a.accessToken, messages(`match_id=eq.${matchId}`)))?.status, 'ok');
        return s;
      }));
      const sent = pairs.map(() => [] as string[]);
      // Ninety inserts run at once, 15 for each of six couples, so their commit order is unknown.
      // Ids are noted before the insert and both lists are sorted before comparing, which still
      // shows a lost message, a duplicate or one from another couple.
      await Promise.all(pairs.flatMap(({ b, matchId }, i) => Array.from({ length: 15 }, async () => {
        const id = randomUUID();
        sent[i].push(id);
        const r = await b.client.from('messages').insert({ id, match_id: matchId, sender_id: b.id, body: `burst ${i}` });
        assert.equal(r.error, null);
      })));
      await until('every burst message', () => listeners.every((s) => s.changes().length >= 15), 15_000);
      await sleep(300);
      listeners.forEach((s, i) => {
        const got = s.changes().map((d) => (d.record as { id: string }).id);
        assert.deepEqual([...got].sort(), [...sent[i]].sort(), `couple ${i}`);
      });
    });
  });
}

describe('the server lets go of silent sockets and idle connections', () => {
  let server: RunningServer;
  before(async () => {
    // The timeouts are cut to fractions of a second or little more so the tests need not wait
    // long, and they depend on each other: heartbeats go out every 100 ms against a limit of 400,
    // and the 1,500 ms for headers must outlast the check on connections over the cap.
    server = await targets()[0].start({
      realtime: { heartbeatTimeoutMs: 400 },
      connections: { perAddress: 50, headersTimeoutMs: 1500, checkEveryMs: 100 },
    });
  });
  after(async () => {
    await server?.stop();
  });

  it('closes a websocket that sends no heartbeat, and keeps one that does', async () => {
    const silent = await RtSocket.open(server);
    const beating = await RtSocket.open(server);
    const beat = setInterval(() => void beating.call('phoenix', 'heartbeat', {}), 100);
    try {
      await until('the silent socket to close', () => silent.closed, 3000);
      // Longer than the 400 ms limit, so the beating socket has to be kept by its heartbeats and
      // not just by being closed a little later than the silent one.
      await sleep(500);
      assert.equal(beating.closed, false);
    } finally {
      clearInterval(beat);
      beating.close();
    }
  });

  it('destroys a connection that times out, even when its peer never closes', async () => {
    const { port } = new URL(server.url);
    const outcome = await new Promise<string>((resolve) => {
      // The blank line that ends the headers is never sent, so the request stays incomplete until
      // the header timeout answers it with 408. `allowHalfOpen` keeps this side open after the
      // server ends its own, which makes it a peer that does not close.
      const s = net.connect({ port: Number(port), host: '127.0.0.1', allowHalfOpen: true }, () => s.write('GET /health HTTP/1.1\r\nHost: x\r\n'));
      let answer = '';
      s.on('data', (c) => (answer += c.toString('latin1')));
      // once the answer has come, the server's side must be gone: later writes are refused
      s.on('end', () => setInterval(() => s.writable && s.write('more'), 100).unref());
      s.on('error', () => resolve(answer));
      s.on('close', () => resolve(answer));
      // If the server kept its side, the writes would go on without an error and this timer would
      // settle the promise. The first `resolve` wins, so the close event that follows `destroy`
      // cannot replace 'left open'.
      setTimeout(() => {
        s.destroy();
        resolve('left open');
      }, 5000);
    });
    assert.match(outcome, /^HTTP\/1\.1 408/);
  });

  it('caps connections per address, so idle ones from one client do not stop another', async () => {
    const { port } = new URL(server.url);
    const idle: net.Socket[] = [];
    let cut = 0;
    await Promise.all(Array.from({ length: 200 }, () => new Promise<void>((resolve) => {
      const s = net.connect(Number(port), '127.0.0.1', () => resolve());
      s.on('close', () => cut++);
      s.on('error', () => resolve());
      idle.push(s);
    })));
    try {
      // those over the cap are cut off at once; the rest are held until they time out
      await until('the connections over the cap to be cut off', () => cut >= 150, 1000);
      assert.equal(cut, 150);
      // another address on this machine is answered while they are held
      const status = await new Promise<number>((resolve, reject) => {
        http.get({ host: '127.0.0.1', port: Number(port), path: '/health', localAddress: '127.0.0.2' }, (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        }).on('error', reject);
      });
      assert.equal(status, 200);
    } finally {
      for (const s of idle) s.destroy();
    }
    await sleep(200);
    assert.ok(await stillAnswers(server), 'the address is served again once its connections are gone');
  });
});

describe('realtime survives the database', { skip: !targets().includes(postgres) && 'PostgreSQL is not installed' }, () => {
  it('closes sockets while PostgreSQL is down, answers 503, and delivers to old and new channels after', async (t) => {
    const cluster = await stoppablePostgres();
    // Returns before a server is started, so there is nothing to stop on this path.
    if (!cluster) return t.skip('the tests run on a PostgreSQL server that is not theirs to stop');
    const server = await postgres.start();
    const channels: RealtimeChannel[] = [];
    try {
      const { a, b, matchId } = await couple(server, 'Survive', 30);
      const got: Record<string, string[]> = { old: [], fresh: [] };
      let subscribed = 0;
      const watch = (who: keyof typeof got, onSubscribed: () => void) => {
        const ch = a.client.channel(`survive:${who}`)
          .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'messages', filter: `match_id=eq.${matchId}` },
            (c) => got[who].push(String((c.new as { body: string }).body)))
          .subscribe((status) => {
            if (status === 'SUBSCRIBED') onSubscribed();
          });
        channels.push(ch);
      };
      // The token is set before the first channel subscribes, so that the join is made as A, who
      // may read the match's messages.
      a.client.realtime.setAuth(a.accessToken);
      watch('old', () => subscribed++);
      await until('the first subscription', () => subscribed === 1);
      const raw = await RtSocket.open(server);

      cluster.stop();
      // The inner `finally` starts the cluster again even when a check fails, so the cleanup below
      // and any later use of the database do not find it down.
      try {
        await until('the raw socket to be closed', () => raw.closed, 5000);
        const health = await fetch(`${server.url}/health`);
        assert.equal(health.status, 503);
        assert.equal(((await health.json()) as { database?: string }).database, 'unreachable');
        const read = await fetch(`${server.url}/rest/v1/messages?select=id`, {
          headers: { apikey: server.anonKey, authorization: `Bearer ${a.accessToken}` },
        });
        assert.equal(read.status, 503);
        await assert.rejects(RtSocket.open(server), /503/);
      } finally {
        cluster.start();
      }

      // Polls for up to 100 rounds with 100 ms between them. The loop ends quietly when the rounds
      // run out, so the status is asserted once more after it.
      for (let i = 0; i < 100 && (await fetch(`${server.url}/health`)).status !== 200; i++) await sleep(100);
      assert.equal((await fetch(`${server.url}/health`)).status, 200);
      // The test does not subscribe the old channel again; a second SUBSCRIBED shows that the
      // client library rejoined by itself. `>=` allows for more than one rejoin while the server
      // recovers.
      await until('the old channel to subscribe again', () => subscribed >= 2, 20_000);
      let fresh = false;
      watch('fresh', () => (fresh = true));
      await until('the new channel', () => fresh);
      assert.equal((await b.client.from('messages').insert({ match_id: matchId, sender_id: b.id, body: 'back again' })).error, null);
      await until('the message on both channels', () => got.old.includes('back again') && got.fresh.includes('back again'));
    } finally {
      // Channels go before the server, since a client that still has channels would keep trying to
      // reconnect to a server that is gone.
      for (const ch of channels) await ch.unsubscribe();
      await server.stop();
    }
  });
});
