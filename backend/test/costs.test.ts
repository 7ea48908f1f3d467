/*
 * Signs up accounts on a server started with small limits, once for each target, and pushes them
 * past one limit at a time through the HTTP API. call sends a request as one person, while asOwner
 * plants rows and helper functions and counts what was really written. Each test uses people of
 * its own, so queues, row counts and pauses do not carry over between tests. The queue tests
 * depend on timing: slow cost_probe calls or a held table lock keep the slots busy while further
 * requests are sent.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import type { RunningServer } from '../src/server';
import { targets, signUp, asOwner, sleep, type Person } from './harness';
import { stillAnswers } from './wire';

/*
 * What one account can cost everyone else: replies are bounded before they
 * are built, the rows a person keeps are capped in the database, and one
 * account's requests take their turns among themselves, so another
 * person's call is answered while that account waits.
 */

const headers = (server: RunningServer, p: Person) => ({
  apikey: server.anonKey, authorization: `Bearer ${p.accessToken}`, 'content-type': 'application/json',
});

/**
 * Headers given in init are spread last, so a test can add a prefer header without losing the
 * token. The body is read as text first because a write may answer with nothing, which JSON.parse
 * would throw on; that case gives null.
 */
async function call(server: RunningServer, p: Person, path: string, init: RequestInit = {}) {
  const r = await fetch(`${server.url}/rest/v1/${path}`, { ...init, headers: { ...headers(server, p), ...(init.headers ?? {}) } });
  const text = await r.text();
  return { status: r.status, headers: r.headers, body: text ? JSON.parse(text) : null };
}

/** Push tokens of about 4 KB for one person, planted as the owner: the API would refuse so many. */
const tokens = (server: RunningServer, owner: Person, from: number, to: number) =>
  asOwner(server, `insert into public.device_tokens (token, user_id, platform)
    select $1::text || lpad(i::text, 6, '0') || repeat('t', 4050), $1::uuid, 'android' from generate_series($2::int, $3::int) i`, [owner.id, from, to]);
const repeated = (name: string, n: number) => Array.from({ length: n }, () => name).join(',');

for (const target of targets()) {
  describe(`what one account can cost on ${target.name}`, () => {
    let server: RunningServer;
    before(async () => {
      // a small reply cap and row cap, so that going past them is cheap to show
      server = await target.start({ rest: { replyBytes: 256 * 1024, rowsPerRead: 100, timeoutsBeforePause: 2, pauseMs: 60_000 } });
      // Keeps a statement busy for the given time, which is how the tests occupy an account's
      // slots or run into the statement limit.
      await asOwner(server, `create function public.cost_probe(seconds float8) returns int language sql as 'select 1 from pg_sleep(seconds)'`);
      await asOwner(server, 'grant execute on function public.cost_probe(float8) to authenticated');
      // Each row is 4096 characters: n=200 makes about 800 KB, past the 256 KB reply cap, while
      // n=3 makes about 12 KB.
      await asOwner(server, `create function public.cost_rows(n int) returns setof text language sql as $$select repeat('r', 4096) from generate_series(1, n)$$`);
      await asOwner(server, 'grant execute on function public.cost_rows(int) to authenticated');
      // a call that leaves a mark, to tell whether a request ran
      await asOwner(server, 'create table public.cost_marks (tag text not null)');
      // The function below runs with its caller's rights, so the caller needs this grant for the
      // mark to be written.
      await asOwner(server, 'grant insert on table public.cost_marks to authenticated');
      await asOwner(server, `create function public.cost_mark(tag text) returns int language sql as 'insert into public.cost_marks values (tag) returning 1'`);
      await asOwner(server, 'grant execute on function public.cost_mark(text) to authenticated');
      await sleep(1100); // the server looks for new functions at most once a second
    });
    after(async () => {
      await server?.stop();
    });

    it('a reply too large is refused with a clear error before it is built, and the server goes on', async () => {
      const p = await signUp(server, 'Wide');
      // Each token is 36 + 6 + 4050 = 4092 characters. Even cut to the 100 rows a read may return,
      // that is about 409,000 bytes against a cap of 262,144, so the plain token read below is
      // refused for its size.
      await tokens(server, p, 1, 600);
      // Each case holds a label, a path, and the expected status, error code and message. The
      // first three are about the select list itself, where * also counts as naming token; the
      // last two are about the size of the rows.
      const cases: Array<[string, string, number, string, RegExp]> = [
        ['a column named 250 times', `device_tokens?select=${repeated('token', 250)}`, 400, 'PGRST100', /at most 64 entries/],
        ['a column named twice', 'device_tokens?select=token,token', 400, 'PGRST100', /token more than once/],
        ['a column named twice through an alias', 'device_tokens?select=a:token,*', 400, 'PGRST100', /token more than once/],
        ['rows past the byte cap', 'device_tokens?select=token', 413, '54000', /larger than 256 KB/],
        ['a procedure\'s rows past the byte cap', 'rpc/cost_rows?n=200', 413, '54000', /larger than/],
      ];
      for (const [what, path, status, code, message] of cases) {
        const r = await call(server, p, path);
        assert.equal(r.status, status, what);
        assert.equal(r.body.code, code, what);
        assert.match(r.body.message, message, what);
        // The keys must be present even when their values are null, as a client may read them
        // without checking.
        assert.ok('details' in r.body && 'hint' in r.body, `${what}: the error has the API's shape`);
      }
      // within the cap the same reads answer, and the row cap lowers any limit asked for
      const few = await call(server, p, 'device_tokens?select=token&limit=20');
      assert.equal(few.status, 200);
      assert.equal(few.body.length, 20);
      // platform is a short column, so the bytes stay small and the row cap is the limit at work:
      // 600 rows exist and 100 come back.
      const many = await call(server, p, 'device_tokens?select=platform&limit=100000');
      assert.equal(many.body.length, 100);
      assert.equal((await call(server, p, 'rpc/cost_rows?n=3')).body.length, 3);
      assert.ok(await stillAnswers(server));
    });

    it('a write whose returned rows would pass the byte cap is refused and writes nothing', async () => {
      const p = await signUp(server, 'Echo');
      // 15 rows of about 4 KB come to some 60 KB, small enough to be returned in full by the
      // insert at the end of this test.
      const rows = Array.from({ length: 15 }, (_, i) => ({ token: `echo-${i}-${'e'.repeat(4000)}`, user_id: p.id, platform: 'web' }));
      await tokens(server, p, 1, 100);
      // There is no filter, so the update covers all 100 planted rows, and asking for the
      // representation would send back about 409 KB of tokens.
      const wide = await call(server, p, 'device_tokens?select=token', {
        method: 'PATCH', body: JSON.stringify({ platform: 'web' }), headers: { prefer: 'return=representation' },
      });
      assert.equal(wide.status, 413);
      // The planted rows are all android, so a single web row would mean that part of the update
      // had stayed.
      const [web] = await asOwner<{ n: number }>(server, `select count(*)::int as n from public.device_tokens where user_id = $1 and platform = 'web'`, [p.id]);
      assert.equal(web.n, 0, 'the refused update was rolled back');
      // Clears the planted rows so that the closing insert starts from none.
      await asOwner(server, 'delete from public.device_tokens where user_id = $1', [p.id]);
      assert.equal((await call(server, p, 'device_tokens', { method: 'POST', body: JSON.stringify(rows), headers: { prefer: 'return=representation' } })).status, 201);
    });

    it('the rows a person writes for themself are capped per account', async () => {
      const p = await signUp(server, 'Keeper');
      const other = await signUp(server, 'Kept');
      const insert = (table: string, rows: object[]) => call(server, p, table, { method: 'POST', body: JSON.stringify(rows) });
      // owner is the column the rows are counted by. The status and code differ by table: reports
      // answers 400 with 23514, the other two 429 with PT429.
      const cases: Array<{ table: string; owner: string; cap: number; row: (i: number) => object; status: number; code: string }> = [
        { table: 'reports', owner: 'reporter_id', cap: 1000, row: () => ({ reporter_id: p.id, reported_id: other.id, reason: 'other' }), status: 400, code: '23514' },
        { table: 'safety_sessions', owner: 'user_id', cap: 50, row: () => ({ user_id: p.id, baseline_lat: -1.29, baseline_lng: 36.78, drift_radius_m: 500 }), status: 429, code: 'PT429' },
        { table: 'safety_location_samples', owner: 'user_id', cap: 120, row: () => ({ user_id: p.id, geog: 'SRID=4326;POINT(36.78 -1.29)', accuracy_m: 5 }), status: 429, code: 'PT429' },
      ];
      for (const { table, owner, cap, row, status, code } of cases) {
        // Fills the table to exactly its cap in one request, which must still pass. For
        // safety_sessions that is 50 rows accepted and the 51st, sent alone, refused.
        const full = await insert(table, Array.from({ length: cap }, (_, i) => row(i)));
        assert.equal(full.status, 201, `${table}: ${cap} rows are kept (${JSON.stringify(full.body)})`);
        const over = await insert(table, [row(cap)]);
        assert.equal(over.status, status, `${table}: row ${cap + 1}`);
        assert.equal(over.body.code, code, table);
        assert.match(over.body.message, new RegExp(`at most ${cap} rows`), table);
        // Table and column names cannot be query parameters, so they are put into the text; both
        // come from the fixed cases above.
        const [n] = await asOwner<{ n: number }>(server, `select count(*)::int as n from public.${table} where ${owner} = $1`, [p.id]);
        assert.equal(n.n, cap, `${table}: nothing past the cap was written`);
      }
      // someone else is not held to this person's count
      assert.equal((await call(server, other, 'reports', { method: 'POST', body: JSON.stringify({ reporter_id: other.id, reported_id: p.id, reason: 'other' }) })).status, 201);
    });

    it('a person keeps their 20 newest push tokens: a new phone is never refused', async () => {
      const p = await signUp(server, 'Phones');
      const other = await signUp(server, 'OtherPhone');
      // An upsert on token: a token already stored has its row updated instead of being refused as
      // a duplicate.
      const register = (who: Person, token: string) => call(server, who, 'device_tokens?on_conflict=token', {
        method: 'POST', body: JSON.stringify({ token, user_id: who.id, platform: 'android' }), headers: { prefer: 'resolution=merge-duplicates' },
      });
      assert.equal((await register(other, 'theirs')).status, 201);
      // Stores phone-00 to phone-19, which is exactly the number kept.
      for (let i = 0; i < 20; i++) assert.equal((await register(p, `phone-${String(i).padStart(2, '0')}`)).status, 201);
      // The twenty were registered moments apart; setting this one back a day makes it clear which
      // is the oldest.
      await asOwner(server, `update public.device_tokens set updated_at = now() - interval '1 day' where token = 'phone-00'`);
      // registering a kept token again is not a new one
      assert.equal((await register(p, 'phone-05')).status, 201);
      // The twenty-first token. It is accepted with 201, and room is made by dropping a row, not
      // by refusing the new phone.
      assert.equal((await register(p, 'phone-new')).status, 201);
      const kept = await asOwner<{ token: string }>(server, 'select token from public.device_tokens where user_id = $1 order by token', [p.id]);
      assert.equal(kept.length, 20);
      assert.ok(kept.some((t) => t.token === 'phone-new'), 'the newest phone is kept');
      assert.ok(!kept.some((t) => t.token === 'phone-00'), 'the longest unregistered one goes');
      // The other person's token is older than all of p's, so clearing out by age without regard
      // to the owner would have removed it.
      assert.deepEqual(await asOwner(server, 'select token from public.device_tokens where user_id = $1', [other.id]), [{ token: 'theirs' }]);
    });

    it('a person keeps their newest 200 holdings, however many are saved', async () => {
      const p = await signUp(server, 'Saver');
      const row = (drink: string) => ({ user_id: p.id, quantity_label: 'a glass of', drink, pays: 'splitting', group_size: 'solo' });
      // 300 rows go in and each request still answers 201: going over the limit drops older rows
      // and does not refuse the write.
      for (let i = 0; i < 3; i++) {
        assert.equal((await call(server, p, 'holdings', { method: 'POST', body: JSON.stringify(Array.from({ length: 100 }, () => row('Old'))) })).status, 201);
      }
      assert.equal((await call(server, p, 'holdings', { method: 'POST', body: JSON.stringify(row('Newest')) })).status, 201);
      const [kept] = await asOwner<{ n: number; newest: number }>(server,
        `select count(*)::int as n, count(*) filter (where drink = 'Newest')::int as newest from public.holdings where user_id = $1`, [p.id]);
      // 301 rows were sent in all, so 101 have gone. The different drink on the last one shows
      // that it was not among them.
      assert.deepEqual(kept, { n: 200, newest: 1 });
    });

    it('one account runs two requests at once; a full queue is answered 429 while another person is still answered', async () => {
      const heavy = await signUp(server, 'Heavy');
      const other = await signUp(server, 'Other');
      const finished: string[] = [];
      // The calls are started together and not awaited. Two at a time at 0.3 s each, the 18 take
      // about 2.7 s, which leaves time for the checks below.
      const slow = Array.from({ length: 18 }, (_, i) =>
        call(server, heavy, 'rpc/cost_probe', { method: 'POST', body: JSON.stringify({ seconds: 0.3 }) }).then((r) => {
          finished.push(`heavy ${i}`);
          return r;
        }));
      // Long enough for the calls to arrive, yet well short of the 0.3 s after which the first of
      // them would finish.
      await sleep(50);
      // two run and sixteen wait: the next one is refused at once
      const refused = await call(server, heavy, 'rpc/cost_probe', { method: 'POST', body: JSON.stringify({ seconds: 0 }) });
      assert.equal(refused.status, 429);
      assert.equal(refused.headers.get('retry-after'), '1');
      assert.equal(finished.length, 0, 'refused without waiting for the running ones');
      const mine = await call(server, other, `profiles?select=id&id=eq.${other.id}`);
      finished.push('other');
      assert.equal(mine.status, 200);
      // The index equals the number of heavy calls that finished first. Queued behind all of them,
      // the other person would stand at 18; up to 4 allows for about two rounds of two.
      assert.ok(finished.indexOf('other') <= 4, `the other person waited for ${finished.indexOf('other')} of the heavy calls`);
      // The eighteen calls accepted earlier must still succeed after the refusal.
      assert.deepEqual((await Promise.all(slow)).map((r) => r.status), slow.map(() => 200));
    });

    it('a waiting request whose client has gone is not run, and the account\'s next one is', async () => {
      const p = await signUp(server, 'Leaver');
      // Two half-second calls take both of the account's slots, so the request sent next has to
      // wait.
      const running = [0, 1].map(() => call(server, p, 'rpc/cost_probe', { method: 'POST', body: JSON.stringify({ seconds: 0.5 }) }));
      await sleep(100);
      const gone = new AbortController();
      // The catch turns the abort into a plain value, so the rejection is handled from the start
      // and can be compared below.
      const left = fetch(`${server.url}/rest/v1/rpc/cost_mark?tag=left`, { headers: headers(server, p), signal: gone.signal }).catch(() => 'aborted');
      await sleep(100);
      // About 200 ms into the 500 ms calls, so the request is given up while it is still waiting
      // for its turn.
      gone.abort();
      assert.equal(await left, 'aborted');
      assert.deepEqual((await Promise.all(running)).map((r) => r.status), [200, 200]);
      // Sent after both slots are free again. Once it has answered, a request still queued ahead
      // of it would have had its turn, so a missing left mark means it was dropped and not merely
      // late.
      assert.equal((await call(server, p, 'rpc/cost_mark?tag=stayed')).status, 200);
      const marks = await asOwner<{ tag: string }>(server, 'select tag from public.cost_marks order by tag');
      assert.deepEqual(marks.map((m) => m.tag), ['stayed']);
    });

    it('a person\'s function calls take turns of their own: a few run, 64 wait, the next is answered 429', async () => {
      const p = await signUp(server, 'Dispatcher');
      const other = await signUp(server, 'Bystander');
      const dispatch = (who: Person, signal?: AbortSignal) => fetch(`${server.url}/functions/v1/safety-dispatch`, {
        method: 'POST', headers: headers(server, who), body: JSON.stringify({ action: 'none' }), signal,
      });
      // the functions call the backend as the server: with the profiles they read held, no call finishes meanwhile
      let release = () => undefined as void;
      const released = new Promise<void>((r) => (release = r));
      // The lock lasts as long as the transaction, and the transaction stays open until release is
      // called.
      const hold = server.db.tx(async (sql) => {
        await sql.query('lock table public.profiles in access exclusive mode');
        await released;
      });
      let waiting: Array<Promise<Response>> = [];
      let theirs: Promise<Response> | null = null;
      try {
        await sleep(100);
        // 64 may wait, so 66 calls leave two running and fill the queue exactly.
        waiting = Array.from({ length: 66 }, () => dispatch(p));
        await sleep(300);
        // answered at once, not left waiting with the rest
        const over = await dispatch(p, AbortSignal.timeout(3000));
        assert.equal(over.status, 429);
        assert.equal(over.headers.get('retry-after'), '1');
        // Started while p's queue is full but not awaited here: it may need the locked table too,
        // and the lock is let go only in the finally block.
        theirs = dispatch(other);
      } finally {
        // Runs even when an assertion above failed, so profiles does not stay locked for the tests
        // that follow. Awaiting hold makes sure the transaction has ended.
        release();
        await hold;
      }
      // The action none is answered 400 by the function itself, so 400 here means the call was let
      // through, where a refusal for load would be 429.
      assert.equal((await theirs)?.status, 400, 'someone else\'s call was let in');
      assert.deepEqual((await Promise.all(waiting)).map((r) => r.status), waiting.map(() => 400));
    });

    it('an account whose statements run past the limit again and again is paused with 429', async () => {
      const heavy = await signUp(server, 'Stuck');
      const other = await signUp(server, 'Free');
      // The limit belongs to the server all these tests share, so it is remembered here and put
      // back in the finally block.
      const limit = server.db.statementTimeoutMs;
      server.db.statementTimeoutMs = 300;
      try {
        // Two calls asking for 5 s against a limit of 300 ms, which reaches the
        // timeoutsBeforePause of 2 set at the start.
        for (let i = 0; i < 2; i++) {
          const r = await call(server, heavy, 'rpc/cost_probe', { method: 'POST', body: JSON.stringify({ seconds: 5 }) });
          assert.equal(r.body.code, '57014');
        }
        // A cheap read that would normally succeed, so the 429 comes from the pause and not from
        // what this request costs.
        const paused = await call(server, heavy, `profiles?select=id&id=eq.${heavy.id}`);
        assert.equal(paused.status, 429);
        const wait = Number(paused.headers.get('retry-after'));
        // pauseMs is 60,000, so at most 60 s can remain, and more than 50 as the pause has only
        // just begun.
        assert.ok(wait > 50 && wait <= 60, `retry after ${wait} s`);
        assert.equal((await call(server, other, `profiles?select=id&id=eq.${other.id}`)).status, 200);
      } finally {
        server.db.statementTimeoutMs = limit;
      }
    });
  });
}
