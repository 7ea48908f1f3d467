/*
 * Exercises the backend's database layer under slow, failing and competing statements, and after
 * its process is killed. The first group repeats for every entry of targets(); the later ones
 * cover the embedded queue's order, recovery of a data folder and the choice of engine.
 * slow_probe, created in before, gives signed-in callers a statement of a chosen length, and
 * withLimit makes it run out of time. The limit sits on server.db and is shared by whatever runs
 * on that server, so the tests lower it around one call at a time and then put it back.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { startServer, type RunningServer } from '../src/server';
import { REPO_ROOT } from '../src/config';
import { targets, pglite, signUp, asOwner, sleep } from './harness';

/*
 * The database never holds up the server: requests that need no database
 * answer while a statement runs, a statement past its time limit is ended
 * with the database's own code, and the server, its channels and its data
 * come through it.
 */

/** Runs fn with the request statement limit lowered, as the limit's own setting would. */
async function withLimit<T>(server: RunningServer, ms: number, fn: () => PromiseLike<T>): Promise<T> {
  // fn is passed as a function so that its request starts only after the limit is lowered.
  const limit = server.db.statementTimeoutMs;
  server.db.statementTimeoutMs = ms;
  try {
    // The await is needed: returning the bare promise would run finally, and restore the limit,
    // before the request had finished.
    return await fn();
  } finally {
    server.db.statementTimeoutMs = limit;
  }
}

for (const target of targets()) {
  describe(`the database on ${target.name}`, () => {
    let server: RunningServer;
    before(async () => {
      server = await target.start();
      // pg_sleep in the from clause yields one row once the wait is over, so the function returns
      // 1 after the given seconds.
      await asOwner(server, `create function public.slow_probe(seconds float8) returns int language sql as 'select 1 from pg_sleep(seconds)'`);
      // The tests call it through a signed-in client, which needs the right to execute it.
      await asOwner(server, 'grant execute on function public.slow_probe(float8) to authenticated');
      await sleep(1100); // the server looks for new functions at most once a second
    });
    after(async () => {
      await server?.stop();
    });

    it('a request statement past its limit answers 500 with 57014, and the next request is answered', async () => {
      const p = await signUp(server, 'Slow');
      const r = await withLimit(server, 300, () => p.client.rpc('slow_probe', { seconds: 5 }));
      assert.equal(r.status, 500);
      assert.equal(r.error?.code, '57014');
      // PostgreSQL uses 57014 for any cancelled query, so the message is what shows that the time
      // limit was the cause.
      assert.match(r.error?.message ?? '', /statement timeout/);
      // within the limit the same call goes through
      const quick = await p.client.rpc('slow_probe', { seconds: 0.01 });
      assert.equal(quick.error, null);
      assert.equal(quick.data, 1);
      assert.equal((await p.client.from('profiles').select('id')).error, null);
    });

    it('the server answers what needs no database while a statement runs', async () => {
      const order: string[] = [];
      // Not awaited here, so the health request overlaps it. A server held up by the 1.5 s
      // statement would answer health only afterwards, and the two entries would be reversed.
      const statement = asOwner(server, 'select pg_sleep(1.5)').then(() => order.push('statement'));
      await sleep(100); // the statement has started
      const health = await fetch(`${server.url}/health`);
      order.push('health');
      assert.equal(health.status, 200);
      await statement;
      assert.deepEqual(order, ['health', 'statement']);
    });

    it('a channel being listened to still hears changes after a statement was ended', async () => {
      const heard: string[] = [];
      const stop = await server.db.listen('engine_probe', (payload) => heard.push(payload));
      try {
        const p = await signUp(server, 'Listener');
        assert.equal((await withLimit(server, 200, () => p.client.rpc('slow_probe', { seconds: 5 }))).error?.code, '57014');
        await asOwner(server, `select pg_notify('engine_probe', 'after')`);
        // A notification arrives separately from the answer to pg_notify, so this polls for up to
        // 50 x 20 ms, one second, and leaves early once something is heard.
        for (let i = 0; i < 50 && heard.length === 0; i++) await sleep(20);
        assert.deepEqual(heard, ['after']);
      } finally {
        await stop();
      }
    });

    it('what a timed-out request wrote is not kept, what was committed before is', async () => {
      const p = await signUp(server, 'Partial');
      await asOwner(server, `create table if not exists public.engine_probe_rows (n int)`);
      await assert.rejects(
        server.db.tx(async (sql) => {
          // The third argument, true, limits the setting to this transaction, so the 200 ms do not
          // stay on the connection for later work.
          await sql.query(`select set_config('statement_timeout', '200', true)`);
          // The insert itself succeeds; the sleep after it fails and takes the whole transaction
          // back. The table was committed earlier, so the select below still finds it, empty.
          await sql.query('insert into public.engine_probe_rows values (1)');
          await sql.query('select pg_sleep(5)');
        }),
        (e: { code?: string }) => e.code === '57014',
      );
      const rows = await asOwner(server, 'select n from public.engine_probe_rows');
      assert.deepEqual(rows, []);
      assert.equal((await p.client.from('profiles').select('id')).error, null);
    });

    it('a live transaction does not wait behind the requests asked for before it', async () => {
      // more than the pool holds on PostgreSQL, so some of them wait for a connection
      const ordinary = Array.from({ length: 30 }, (_, i) => i);
      const finished: string[] = [];
      const runs = ordinary.map((i) => server.db.tx(async (sql) => {
        await sql.query('select pg_sleep(0.03)');
        finished.push(`request ${i}`);
      }));
      // Asked for last, behind 30 sleeps of 0.03 s. Served strictly in turn on one connection, it
      // would land at index 30, after about 0.9 s.
      const live = server.db.tx(async (sql) => {
        await sql.query('select 1');
        finished.push('live');
      }, { live: true });
      await Promise.all([...runs, live]);
      // at most the one request already running when it was asked for
      assert.ok(finished.indexOf('live') <= 1, `live finished after ${finished.indexOf('live')} requests`);
      if (server.db.kind === 'pglite') {
        // one at a time: the requests still finish in the order they were asked for
        assert.deepEqual(finished.filter((f) => f !== 'live'), ordinary.map((i) => `request ${i}`));
      }
    });
  });
}

describe('the embedded database\'s queue', () => {
  let server: RunningServer;
  before(async () => {
    server = await pglite.start();
  });
  after(async () => {
    await server?.stop();
  });

  it('takes live transactions first, each kind in its order, and never holds the others off for long', async () => {
    const started: string[] = [];
    // The name is noted when the callback begins, so the list shows the order in which turns were
    // given, not the order of asking.
    const ask = (name: string, live: boolean) => server.db.tx(async (sql) => {
      started.push(name);
      await sql.query('select 1');
    }, { live });
    // All sixteen are asked for without an await in between, so the queue holds both kinds before
    // it makes its first choice. After l8 and l9 no live ones are left, and o3 to o5 follow
    // without a break.
    const asked = [
      ...Array.from({ length: 6 }, (_, i) => ask(`o${i}`, false)),
      ...Array.from({ length: 10 }, (_, i) => ask(`l${i}`, true)),
    ];
    await Promise.all(asked);
    // o0 was already running; then live ones, four at most in a row while others wait
    assert.deepEqual(started, ['o0', 'l0', 'l1', 'l2', 'l3', 'o1', 'l4', 'l5', 'l6', 'l7', 'o2', 'l8', 'l9', 'o3', 'o4', 'o5']);
  });

  it('a live transaction that fails does not stop the queue', async () => {
    const failing = server.db.tx(async (sql) => {
      await sql.query('select 1/0');
    }, { live: true });
    // Asked for before the failure is awaited, so it is already queued when the division by zero
    // (22012) ends the transaction ahead of it.
    const next = server.db.tx((sql) => sql.query<{ n: number }>('select 2 as n'));
    await assert.rejects(failing, (e: { code?: string }) => e.code === '22012');
    assert.deepEqual((await next).rows, [{ n: 2 }]);
  });
});

describe('the embedded database killed outright', () => {
  // Both server processes use this one path. The db folder does not exist yet, and cleaning up
  // removes its temporary parent.
  const dataDir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'quilbo-kill-')), 'db');
  // Kept so that after can end whatever is still running when a test fails half way.
  const children: ChildProcess[] = [];
  after(() => {
    for (const c of children) c.kill('SIGKILL');
    fs.rmSync(path.dirname(dataDir), { recursive: true, force: true });
  });

  /** The server as `npm run backend` starts it, on its own process; its address and key from its log. */
  async function startProcess(): Promise<{ child: ChildProcess; url: string; anonKey: string }> {
    // Node loads tsx into the same process, so a signal sent to this child reaches the server
    // itself and not a wrapper around it.
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(REPO_ROOT, 'backend', 'src', 'main.ts')], {
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, SEED: '0', LOCAL_MODE: '1', BACKEND_QUIET: '1', DATABASE_URL: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    children.push(child);
    let log = '';
    child.stderr!.on('data', (d) => (log += String(d)));
    // The address and the key may come in different chunks, so both are searched for in the whole
    // log, and the promise waits until it has the two. An exit before that rejects with the log; a
    // later one changes nothing.
    const found = await new Promise<{ url: string; anonKey: string }>((resolve, reject) => {
      child.stdout!.on('data', (d) => {
        log += String(d);
        const url = /listening on (http:\/\/\S+)/.exec(log)?.[1];
        const anonKey = /public key: (\S+)/.exec(log)?.[1];
        if (url && anonKey) resolve({ url, anonKey });
      });
      child.once('exit', () => reject(new Error(`the server stopped: ${log}`)));
    });
    return { child, ...found };
  }

  it('loses no acknowledged write, and the next server takes over the folder', async () => {
    const first = await startProcess();
    const signUpAt = (url: string, anonKey: string, email: string) =>
      fetch(`${url}/auth/v1/signup`, {
        method: 'POST', headers: { apikey: anonKey, 'content-type': 'application/json' },
        body: JSON.stringify({ email, password: 'pour-one-123' }),
      });
    const emails = Array.from({ length: 12 }, (_, i) => `kept.${i}@example.com`);
    // Sent together, so the writes overlap. Each 200 is an acknowledgement that must still hold
    // after the kill.
    const answers = await Promise.all(emails.map((e) => signUpAt(first.url, first.anonKey, e)));
    assert.deepEqual(answers.map((a) => a.status), emails.map(() => 200));
    // killed the moment the last answer is in, with no chance to flush or close anything
    first.child.kill('SIGKILL');
    // The first process has to be gone before the second opens the same folder.
    await once(first.child, 'exit');

    const second = await startProcess();
    for (const email of emails) {
      // Signing in with the password shows that the account and its credentials both survived, not
      // merely that the folder opens.
      const r = await fetch(`${second.url}/auth/v1/token?grant_type=password`, {
        method: 'POST', headers: { apikey: second.anonKey, 'content-type': 'application/json' },
        body: JSON.stringify({ email, password: 'pour-one-123' }),
      });
      assert.equal(r.status, 200, `${email} signs in after the kill`);
    }
    second.child.kill('SIGTERM');
    // Waiting for the exit means the folder is no longer in use when after deletes it.
    await once(second.child, 'exit');
  });
});

describe('the database a server runs on', () => {
  // nothing listens here: a server that tried it would fail to start
  const elsewhere = 'postgres://postgres@127.0.0.1:1/elsewhere';

  it('a data folder means the embedded database, whatever DATABASE_URL says', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quilbo-which-'));
    // Only the unique name is wanted: the server is given a path that does not exist yet and has
    // to create it.
    fs.rmSync(dataDir, { recursive: true, force: true });
    const server = await startServer({ port: 0, dataDir, seed: false, quiet: true, env: { DATABASE_URL: elsewhere } });
    try {
      assert.equal(server.db.kind, 'pglite');
    } finally {
      await server.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
    // without a folder the setting still chooses PostgreSQL
    await assert.rejects(startServer({ port: 0, seed: false, quiet: true, env: { DATABASE_URL: elsewhere } }));
  });

  it('each test database runs on the engine it is named after, with DATABASE_URL set or not', async () => {
    // Keyed by target name. A target missing from this table gives undefined and fails the
    // comparison, so a new one must be added here.
    const kinds: Record<string, string> = { PGlite: 'pglite', 'PostgreSQL 15': 'postgres' };
    for (const target of targets()) {
      const server = await target.start();
      try {
        assert.equal(server.db.kind, kinds[target.name], target.name);
      } finally {
        await server.stop();
      }
    }
    const saved = process.env.DATABASE_URL;
    // Set on the test process itself, to show that pglite.start does not pick it up from there.
    process.env.DATABASE_URL = elsewhere;
    try {
      const server = await pglite.start();
      assert.equal(server.db.kind, 'pglite');
      await server.stop();
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so one
      // that was not set before is deleted.
      if (saved === undefined) delete process.env.DATABASE_URL;
      else process.env.DATABASE_URL = saved;
    }
  });
});
