/*
 * Starts one server per database target, drives it through signed-in clients, and then reads the
 * tables as their owner to see what was really stored. The tests on one target share that server,
 * so each makes its own people and looks up rows by the ids it made. A refusal is judged by the
 * error code the caller gets, and often also by the rows it must not have changed. The last part
 * starts embedded servers of its own to check the folder lock and the flushing of commits.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import type { RunningServer } from '../src/server';
import { asCaller } from '../src/access';
import { targets, pglite, goLive, signUp, client, asOwner } from './harness';

/*
 * Times the server stamps, limits on abuse, and what survives a crash or a
 * retry: each on both databases.
 */

for (const target of targets()) {
  describe(`stamps, abuse limits and durability on ${target.name}`, () => {
    let server: RunningServer;
    before(async () => {
      server = await target.start();
    });
    after(async () => {
      // The optional call matters when start fails in the before hook: server is then still unset,
      // and the start error stays the one reported.
      await server?.stop();
    });

    it('a precise sample dated in the future is stamped now, and so is a version report', async () => {
      const p = await signUp(server, 'Stamp');
      const ahead = await p.client.from('safety_location_samples')
        .insert({ user_id: p.id, geog: 'SRID=4326;POINT(36.78 -1.29)', accuracy_m: 5, recorded_at: '2099-01-01T00:00:00Z' });
      // 42501 is Postgres's insufficient-privilege code, so the insert is turned down for naming
      // recorded_at at all, whatever time it carries. The next insert is the same without that
      // column and goes through.
      assert.equal(ahead.error?.code, '42501', 'recorded_at is not the client\'s to write');
      assert.equal((await p.client.from('safety_location_samples').insert({ user_id: p.id, geog: 'SRID=4326;POINT(36.78 -1.29)', accuracy_m: 5 })).error, null);
      // even a write that gets past the grants (as the service role) is stamped by the server
      await asOwner(server, `insert into public.safety_location_samples (user_id, geog, recorded_at) values ($1, 'SRID=4326;POINT(36.78 -1.29)', '2099-01-01')`, [p.id]);
      // abs() makes a stamp too far in the past fail as well as one in the future. A 2099 date
      // left in place would give a skew of billions of seconds against the 60 allowed.
      const rows = await asOwner<{ skew: number }>(server,
        'select abs(extract(epoch from recorded_at - now()))::float as skew from public.safety_location_samples where user_id = $1', [p.id]);
      // Two rows are the client's plain insert and the owner's; the refused insert left none.
      assert.equal(rows.length, 2);
      for (const r of rows) assert.ok(r.skew < 60, `stamped ${r.skew} s from now`);

      const version = await p.client.from('app_versions').insert({ user_id: p.id, version_name: '1.0.0', version_code: 1, reported_at: '2099-01-01T00:00:00Z' });
      assert.equal(version.error?.code, '42501');
      assert.equal((await p.client.rpc('report_app_version', { p_version_name: '1.0.1', p_version_code: 2 })).error, null);
      // Two reports in a row, so the row read back has to carry the second name, 1.0.2, and not
      // the first.
      assert.equal((await p.client.rpc('report_app_version', { p_version_name: '1.0.2', p_version_code: 3 })).error, null);
      const [v] = await asOwner<{ version_name: string; skew: number }>(server,
        'select version_name, abs(extract(epoch from reported_at - now()))::float as skew from public.app_versions where user_id = $1', [p.id]);
      assert.equal(v.version_name, '1.0.2');
      assert.ok(v.skew < 60);
    });

    it('signed out, the plans list gives no host id', async () => {
      const host = await signUp(server, 'Host');
      await host.client.from('plans').insert({ host_id: host.id, drink: 'Dawa', starts_at: new Date(Date.now() + 3600_000).toISOString(), area: 'CBD', spots: 2, pays: 'splitting' });
      const anon = (await client(server).rpc('browse_plans')).data as Array<{ host_id: string | null; host_name: string }>;
      // Without this the loop below would pass on an empty list and prove nothing. The plan just
      // inserted starts an hour from now, so there is something to list.
      assert.ok(anon.length >= 1);
      for (const plan of anon) assert.equal(plan.host_id, null);
      const signedIn = (await (await signUp(server, 'Guest')).client.rpc('browse_plans')).data as Array<{ host_id: string | null }>;
      // The counterpart of the check above: the host id is withheld from signed-out callers only,
      // and a signed-in guest still gets it.
      assert.ok(signedIn.some((plan) => plan.host_id === host.id));
    });

    it('opt-in requests: one a day per person and number, five a day per number, three a day per account', async () => {
      // Promise.all keeps the order of the names, so people[0] is p and people[1] is other. Six
      // accounts are needed because the number's limit is five and one more has to be refused.
      const people = await Promise.all(['Optin', 'Optin2', 'Optin3', 'Optin4', 'Optin5', 'Optin6'].map((n) => signUp(server, n)));
      const [p, other] = people;
      const add = async (who: typeof p, phone: string) =>
        ((await who.client.from('trusted_contacts').insert({ user_id: who.id, name: 'C', phone_e164: phone }).select('id').single()).data as { id: string }).id;
      // invoke does not throw on an error status. It returns an error whose context is the HTTP
      // Response, which is where the 429 checks below read the status.
      const ask = (who: typeof p, id: string) => who.client.functions.invoke('safety-dispatch', { body: { action: 'request-optin', contact_id: id } });
      const status = async (id: string) =>
        (await asOwner<{ opt_in_status: string }>(server, 'select opt_in_status from public.trusted_contacts where id = $1', [id]))[0].opt_in_status;

      // someone else asking the same number first does not use up this person's request
      const theirs = await add(other, '+254722100001');
      assert.equal((await ask(other, theirs)).error, null);
      const first = await add(p, '+254722100001');
      assert.equal((await ask(p, first)).error, null);
      assert.equal(await status(first), 'requested');
      // Only the rule per person and number can refuse this one: p has used one of three requests
      // for the day, and the number has had two of its five.
      const again = await ask(p, first);
      assert.equal((again.error as { context?: Response } | null)?.context?.status, 429);

      // however many accounts ask, a number gets five requests a day
      for (const who of people.slice(2, 5)) assert.equal((await ask(who, await add(who, '+254722100001'))).error, null);
      // The number has now had other, p and people[2] to people[4], five in total. This account
      // has asked for nothing yet, so the refusal comes from the number's limit.
      const sixth = await add(people[5], '+254722100001');
      assert.equal(((await ask(people[5], sixth)).error as { context?: Response } | null)?.context?.status, 429);
      assert.equal(await status(sixth), 'pending', 'a refused request leaves the contact as it was');

      // Together with the first number these bring p to three accepted requests, the daily limit
      // for an account. Both numbers are new, so no other limit is near.
      for (const phone of ['+254722100002', '+254722100003']) assert.equal((await ask(p, await add(p, phone))).error, null);
      // Removing the contacts makes room for a fourth, since an account may hold three. It also
      // shows that the daily count does not start over when the contacts it was spent on are
      // deleted.
      await asOwner(server, 'delete from public.trusted_contacts where user_id = $1', [p.id]);
      const fourth = await ask(p, await add(p, '+254722100004'));
      assert.equal((fourth.error as { context?: Response } | null)?.context?.status, 429);
      // Three rows match the three accepted requests: the repeat on the first number and the
      // fourth number were refused without queueing a message.
      const [n] = await asOwner<{ n: number }>(server, `select count(*)::int as n from public.safety_outbox where kind = 'optin' and user_id = $1`, [p.id]);
      assert.equal(n.n, 3);
    });

    it('one request writes at most 1,000 rows, and nothing when it would write more', async () => {
      const p = await signUp(server, 'Bulk');
      const others = await Promise.all([1, 2].map(() => signUp(server, 'Target')));
      // 1,001 rows is one past the limit. They alternate between the two targets, and the same
      // array cut to 1,000 is accepted at the end, so the size alone decides.
      const rows = Array.from({ length: 1001 }, (_, i) => ({ reporter_id: p.id, reported_id: others[i % 2].id, reason: 'other' }));
      const r = await p.client.from('reports').insert(rows);
      assert.equal(r.error?.code, 'PGRST124');
      // a change that would touch more than 1,000 existing rows is refused whole
      await asOwner(server, `insert into public.device_tokens (token, user_id, platform) select 'bulk-' || i, $1, 'android' from generate_series(1, 1001) i`, [p.id]);
      const wide = await p.client.from('device_tokens').update({ platform: 'web' }).eq('user_id', p.id);
      assert.equal(wide.error?.code, 'PGRST124');
      const [web] = await asOwner<{ n: number }>(server, `select count(*)::int as n from public.device_tokens where user_id = $1 and platform = 'web'`, [p.id]);
      // A limit applied by stopping after 1,000 rows would leave some tokens as 'web'. Zero shows
      // that the update was undone or never made.
      assert.equal(web.n, 0);
      assert.equal((await p.client.from('reports').insert(rows.slice(0, 1000))).error, null);
    });

    it('every request statement has a time limit', async () => {
      const p = await signUp(server, 'Slow');
      // Reads the claims from the middle part of the token without checking its signature, which
      // is enough here because asCaller is handed the claims directly.
      const session = JSON.parse(Buffer.from(p.accessToken.split('.')[1], 'base64url').toString());
      const caller = { role: 'authenticated' as const, claims: session };
      const shown = await asCaller(server.db, caller, (sql) => sql.query<{ t: string }>(`select current_setting('statement_timeout') as t`));
      // Postgres shows a timeout in the largest unit that divides it, so 8000 ms reads back as
      // "8s" while 200 ms stays "200ms". The replacement follows that for whole seconds, but not
      // for whole minutes, which Postgres writes as "min".
      assert.equal(shown.rows[0].t, `${server.db.statementTimeoutMs}ms`.replace(/000ms$/, 's'));
      if (server.db.kind === 'postgres') {
        const limit = server.db.statementTimeoutMs;
        // server.db is shared by the tests on this target, so the lowered limit must be put back
        // in the finally block, or later tests would run with 200 ms.
        server.db.statementTimeoutMs = 200;
        try {
          // 57014 is Postgres's code for a cancelled query. The sleep of 5 s is far beyond the 200
          // ms limit, so a slow machine does not change the outcome.
          await assert.rejects(asCaller(server.db, caller, (sql) => sql.query('select pg_sleep(5)')), (e: { code?: string }) => e.code === '57014');
        } finally {
          server.db.statementTimeoutMs = limit;
        }
      }
    });

    it('foreign-key errors do not say which ids exist', async () => {
      const p = await signUp(server, 'Fk');
      // A random id belongs to no user, so the foreign key on blocked_id fails.
      const r = await p.client.from('blocks').insert({ blocker_id: p.id, blocked_id: randomUUID() });
      assert.equal(r.error?.code, '23503');
      assert.equal(r.error?.details, null);
      // Postgres's own text for this error names the table and, in its detail, the key and value
      // that were not found. Neither may reach the caller.
      assert.doesNotMatch(r.error?.message ?? '', /users|Key \(/);
    });

    it('a message sent again with the same client id makes one row', async () => {
      const a = await goLive(server, { name: 'Retry-A', lat: 9, lng: 9 });
      const b = await goLive(server, { name: 'Retry-B', lat: 9, lng: 9.001 });
      await a.client.rpc('cast_swipe', { target_user_id: b.id, target_holding_id: b.holdingId, swipe: 'pour' });
      // The second 'pour' completes the pair, and that call returns the match id which the
      // messages need. The first swipe's result is not used.
      const match = String((await b.client.rpc('cast_swipe', { target_user_id: a.id, target_holding_id: a.holdingId, swipe: 'pour' })).data);
      const id = randomUUID();
      // The id is made once, outside this function, so both calls send the same one.
      // ignoreDuplicates makes a conflict on id a quiet success instead of an overwrite.
      const send = () => a.client.from('messages')
        .upsert({ id, match_id: match, sender_id: a.id, body: 'on my way' }, { onConflict: 'id', ignoreDuplicates: true });
      assert.equal((await send()).error, null);
      assert.equal((await send()).error, null);
      // a plain insert again is refused as a duplicate, not stored twice
      assert.equal((await a.client.from('messages').insert({ id, match_id: match, sender_id: a.id, body: 'on my way' })).error?.code, '23505');
      // someone else's retry with that id changes nothing
      assert.equal((await b.client.from('messages').upsert({ id, match_id: match, sender_id: b.id, body: 'hijack' }, { onConflict: 'id', ignoreDuplicates: true })).error, null);
      const rows = await asOwner<{ sender_id: string; body: string }>(server, 'select sender_id::text, body from public.messages where match_id = $1', [match]);
      // One row, still with a's sender and text, covers all four later attempts: the repeated
      // upsert, the plain insert and b's upsert all left it alone.
      assert.deepEqual(rows, [{ sender_id: a.id, body: 'on my way' }]);
    });
  });
}

describe('the embedded database folder', () => {
  it('is locked: a second server on it refuses to start, and the folder is free again after stop', async () => {
    // The database goes in a subfolder that does not exist yet, so the server has to create it.
    // The clean-up therefore removes the parent, the temporary folder itself.
    const dataDir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'quilbo-lock-')), 'db');
    try {
      const first = await pglite.start({ dataDir });
      await assert.rejects(pglite.start({ dataDir }), /in use by another server/);
      // Asked after the refused start, to show that the failed attempt neither took the lock away
      // nor disturbed the running server.
      assert.equal((await fetch(`${first.url}/health`)).status, 200, 'the first server is unharmed');
      await first.stop();
      const again = await pglite.start({ dataDir });
      await again.stop();
    } finally {
      fs.rmSync(path.dirname(dataDir), { recursive: true, force: true });
    }
  });

  it('a lock left by a process that is gone is taken over', async () => {
    const dataDir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'quilbo-lock-')), 'db');
    try {
      // A full start and stop first, so that the folder holds a real database and the lock file
      // written below is the only thing out of place.
      const first = await pglite.start({ dataDir });
      await first.stop();
      const lock = path.join(dataDir, 'quilbo-server.lock');
      // This number is above the highest process id Linux hands out (4194304), so no running
      // process can own it there.
      fs.writeFileSync(lock, '999999999');
      const again = await pglite.start({ dataDir });
      try {
        assert.equal((await fetch(`${again.url}/health`)).status, 200);
        // The embedded server runs inside the test process, so the id in its lock is the test's
        // own.
        assert.equal(fs.readFileSync(lock, 'utf8'), String(process.pid), 'the lock now names this server');
      } finally {
        await again.stop();
      }
      assert.equal(fs.existsSync(lock), false, 'stopping frees the folder');
    } finally {
      fs.rmSync(path.dirname(dataDir), { recursive: true, force: true });
    }
  });

  it('flushes each commit to disk by default', async () => {
    const server = await pglite.start();
    try {
      // Started without options, so this reads the default. With fsync off, a commit could be lost
      // in a power cut even after the client was told it succeeded.
      const [r] = await asOwner<{ fsync: string }>(server, `select current_setting('fsync') as fsync`);
      assert.equal(r.fsync, 'on');
    } finally {
      await server.stop();
    }
  });
});
