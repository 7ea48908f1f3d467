/*
 * Runs two function entry points as Deno child processes against one PGlite-backed server, then
 * checks their HTTP answers and the rows left in the database. startFunction turns a process into
 * an address and a stop handle, call posts to that address, and count reads the outcome through
 * asOwner. The backend has to be up first, because the functions receive its address and service
 * key in their environment, and it goes down last. Both tests share that server, so they sign up
 * their own people and count rows by user id.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { RunningServer } from '../../src/server';
import { pglite, signUp, asOwner, type Person } from '../harness';

/*
 * The two server functions as they are deployed: each entry point started in
 * its own runtime (Deno, from the project's devDependencies) against the
 * local backend, and called the way the hosted gateway forwards a call.
 * Without Deno the file is skipped, except under CI, where that fails.
 */

const root = path.resolve(__dirname, '../../..');
const deno = path.join(root, 'node_modules', '.bin', 'deno');
const ci = process.env.CI === 'true' || process.env.CI === '1';
const missing = !fs.existsSync(deno);
if (missing && ci) throw new Error('Deno was not found in node_modules: run npm ci (it is a devDependency).');

interface Running {
  url: string;
  stop(): Promise<void>;
}

/** Starts supabase/functions/NAME/index.ts under Deno on a free port; resolves once it listens. */
function startFunction(name: string, server: RunningServer): Promise<Running> {
  // An empty cache folder per process keeps the two functions, which start in parallel, from
  // sharing one. stop removes it.
  const cache = fs.mkdtempSync(path.join(os.tmpdir(), 'quilbo-deno-'));
  // A permission that was not granted fails at once instead of asking, as stdin is closed. The
  // network grant names no port because the ports are only known at run time: port 0 lets the
  // system choose one. The explicit variables come after the spread, so they win over inherited
  // ones, and NO_COLOR keeps colour codes out of the text that is searched for the address.
  const child: ChildProcess = spawn(
    deno,
    ['run', '--no-prompt', '--allow-env', '--allow-read', '--allow-net=127.0.0.1', `supabase/functions/${name}/index.ts`],
    {
      cwd: root,
      env: {
        ...process.env,
        SUPABASE_URL: server.url,
        SUPABASE_SERVICE_ROLE_KEY: server.serviceKey,
        DENO_SERVE_ADDRESS: 'tcp:127.0.0.1:0',
        DENO_DIR: cache,
        NO_COLOR: '1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const stop = () =>
    new Promise<void>((resolve) => {
      // The cache goes only after the process has ended, so Deno is not still using it.
      const done = () => {
        fs.rmSync(cache, { recursive: true, force: true });
        resolve();
      };
      // A process that has already ended emits no second exit event, so waiting for one would
      // hang. A normal end sets exitCode, an end by signal sets signalCode.
      if (child.exitCode !== null || child.signalCode !== null) return done();
      child.once('exit', done);
      child.kill('SIGTERM');
    });
  return new Promise((resolve, reject) => {
    let output = '';
    // The exit that stop causes comes later and rejects again, which has no effect, so the caller
    // sees the timeout error with the output so far.
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`${name} did not start under Deno within 60 s:\n${output}`));
    }, 60_000);
    // Reading goes on after the address is found, which keeps the pipes from filling up and
    // blocking the child. Further resolve calls do nothing.
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const m = /Listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (m) {
        clearTimeout(timer);
        resolve({ url: m[1], stop });
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    // Matters only before the address was seen: afterwards the promise is settled, and an ordinary
    // stop passes through here harmlessly.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${name} exited under Deno (${code}):\n${output}`));
    });
  });
}

/** A call as the gateway forwards it: the caller's token, a JSON body. */
function call(fn: Running, token: string | null, body: unknown = {}): Promise<Response> {
  // A null token leaves the authorization header out altogether, which is a different case from
  // sending a bad one.
  return fetch(fn.url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
}

/**
 * The query must take the id as $1 and name its result n. The callers cast to int because count(*)
 * is a bigint, which may not arrive as a plain number for the strict comparison.
 */
const count = async (server: RunningServer, sql: string, id: string) =>
  (await asOwner<{ n: number }>(server, sql, [id]))[0].n;

// With Deno present this is false and the suite runs; otherwise the text is the reason shown for
// the skip.
describe('server functions on Deno', { skip: missing && 'Deno is not installed (npm ci installs it)' }, () => {
  let server: RunningServer;
  let deleteAccount: Running;
  let safetyDispatch: Running;
  before(async () => {
    server = await pglite.start();
    [deleteAccount, safetyDispatch] = await Promise.all([startFunction('delete-account', server), startFunction('safety-dispatch', server)]);
  });
  after(async () => {
    // If before failed part way, some of these are still undefined, hence the optional calls.
    await Promise.all([deleteAccount?.stop(), safetyDispatch?.stop()]);
    await server?.stop();
  });

  it('delete-account removes the caller and what is theirs, and nobody else', async () => {
    const [leaving, staying]: Person[] = [await signUp(server, 'Wairimu'), await signUp(server, 'Baraka')];
    // Both get a profile, so the later 0 for one and 1 for the other come from the deletion and
    // not from a row that never existed.
    for (const p of [leaving, staying]) {
      await p.client.from('profiles').upsert({ id: p.id, first_name: 'Someone', dob: '1990-01-01' });
    }
    const refused = await call(deleteAccount, null);
    assert.equal(refused.status, 401);
    assert.equal((await call(deleteAccount, 'not-a-token')).status, 401);

    const res = await call(deleteAccount, leaving.accessToken);
    assert.equal(res.status, 200);
    assert.deepEqual(await res.json(), { deleted: true });
    assert.equal(await count(server, 'select count(*)::int as n from auth.users where id = $1', leaving.id), 0);
    assert.equal(await count(server, 'select count(*)::int as n from public.profiles where id = $1', leaving.id), 0);
    assert.equal(await count(server, 'select count(*)::int as n from auth.users where id = $1', staying.id), 1);
    assert.equal(await count(server, 'select count(*)::int as n from public.profiles where id = $1', staying.id), 1);
    // the token of a deleted account signs in no more
    assert.equal((await call(deleteAccount, leaving.accessToken)).status, 401);
  });

  it('safety-dispatch records one SOS per call, for the caller only, and refuses a caller without a valid sign-in', async () => {
    const [caller, other] = [await signUp(server, 'Achieng'), await signUp(server, 'Otieno')];
    // The body names no user, so a row under the caller's id has to come from the token.
    const sos = { action: 'trigger-incident', type: 'sos', session_id: null, lat: -1.2921, lng: 36.7856, notes: 'One-tap SOS triggered' };
    const sosRows = (id: string) =>
      count(server, `select count(*)::int as n from public.safety_incidents where user_id = $1 and type = 'sos'`, id);

    // No token, a malformed one, and a real one with its last four characters replaced. The
    // failure message shows at most 12 characters of it.
    for (const token of [null, 'not-a-token', `${caller.accessToken.slice(0, -4)}AAAA`]) {
      assert.equal((await call(safetyDispatch, token, sos)).status, 401, String(token).slice(0, 12));
    }
    assert.equal(await sosRows(caller.id), 0);

    // The same body sent twice must give 1 and then 2 rows: repeats are not merged into one.
    for (let i = 1; i <= 2; i++) {
      const res = await call(safetyDispatch, caller.accessToken, sos);
      assert.equal(res.status, 200);
      assert.equal(await sosRows(caller.id), i, `call ${i}`);
    }
    assert.equal(await sosRows(other.id), 0);
    // An unknown type is refused, and the count of 2 below shows it was not stored as an SOS
    // either.
    assert.equal((await call(safetyDispatch, caller.accessToken, { action: 'trigger-incident', type: 'party' })).status, 400);
    assert.equal(await sosRows(caller.id), 2);
  });
});
