/*
 * A burst of channel joins on one socket, on the embedded database and (when
 * installed, or named by DATABASE_URL) on PostgreSQL: one signed-up account
 * sends FRAMES phx_join frames at once (default 20,000) on each of SOCKETS
 * sockets (default 1), each naming its access token, from a process of its
 * own. Meanwhile another person makes a
 * REST call every 100 ms and sends a message every 500 ms that their
 * partner's channel should receive, until 3 s after the burst. Prints how the burst ended (every frame
 * answered, or the socket closed), and the p50 and slowest of the other
 * person's calls and deliveries while it lasted. Everything goes to
 * 127.0.0.1, and the run stops after LIMIT seconds whatever happens.
 *
 *   npm run bench:joins
 *   FRAMES=5000 ONLY=PGlite npm run bench:joins
 *   npm run bench:joins -- --sockets=50 --frames=1000
 *   npm run bench:joins -- --small     (or BENCH_SMALL=1: 1,000 frames, a limit of 60 s)
 *
 * The server listens on a free port of 127.0.0.1 (--port=N or BENCH_PORT picks one). It fails,
 * after printing its figures, when one of the other person's calls failed, a message of theirs
 * was not delivered, or the burst was neither answered in full nor ended by the server.
 */
import { fork } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { randomUUID } from 'node:crypto';
import WebSocket from 'ws';
import { goLive, signUp, sleep, type Target } from '../test/harness';
import { RtSocket } from '../test/wire';
import { bySize, measured, percentile, runOnEachDatabase, setting, wholeNumber } from './common';

const FRAMES = wholeNumber(setting('frames', 'FRAMES', bySize('20000', '1000')), 'frames', 100_000);
const SOCKETS = wholeNumber(setting('sockets', 'SOCKETS', '1'), 'sockets', 400);
const LIMIT = wholeNumber(setting('limit', 'LIMIT', bySize('180', '60')), 'limit', 900);
const ONLY = setting('only', 'ONLY', '');
const PORT = wholeNumber(setting('port', 'BENCH_PORT', '0'), 'port', 65_535, 0);

interface Burst {
  url: string;
  anonKey: string;
  token: string;
  frames: number;
  sockets: number;
  limitMs: number;
}

interface BurstOutcome {
  replies: number;
  errors: number;
  firstError?: string;
  closed: boolean;
  /** sockets still waiting for replies when the limit ended them */
  unfinished: number;
  ms: number;
}

/** The attacking process: on each socket, every join frame written at once. */
async function attack(b: Burst): Promise<BurstOutcome> {
  const each = await Promise.all(Array.from({ length: b.sockets }, () => attackOn(b)));
  return each.reduce((sum, o) => ({
    replies: sum.replies + o.replies, errors: sum.errors + o.errors, firstError: sum.firstError ?? o.firstError,
    closed: sum.closed && o.closed, unfinished: sum.unfinished + o.unfinished, ms: Math.max(sum.ms, o.ms),
  }));
}

function attackOn(b: Burst): Promise<BurstOutcome> {
  return new Promise((resolve) => {
    const ws = new WebSocket(`${b.url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${b.anonKey}&vsn=2.0.0`);
    const out: BurstOutcome = { replies: 0, errors: 0, closed: false, unfinished: 0, ms: 0 };
    let t0 = performance.now();
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      out.ms = performance.now() - t0;
      ws.terminate();
      resolve(out);
    };
    const timer = setTimeout(() => {
      out.unfinished = 1;
      finish();
    }, b.limitMs);
    ws.on('open', () => {
      t0 = performance.now();
      for (let i = 0; i < b.frames; i++) {
        ws.send(JSON.stringify([String(i), String(i), `realtime:burst-${i}`, 'phx_join', {
          config: { postgres_changes: [] }, access_token: b.token,
        }]));
      }
    });
    ws.on('message', (data) => {
      const f = JSON.parse(data.toString()) as [unknown, unknown, string, string, { status?: string; response?: { reason?: string } }];
      if (f[3] !== 'phx_reply') return;
      out.replies++;
      if (f[4].status !== 'ok') {
        out.errors++;
        out.firstError ??= f[4].response?.reason;
      }
      if (out.replies >= b.frames) finish();
    });
    ws.on('close', () => {
      // a close after finishing is this side's own
      if (!done) out.closed = true;
      finish();
    });
    ws.on('error', () => undefined);
  });
}

if (process.send && process.env.JOIN_BURST_CHILD === '1') {
  process.once('message', (b: Burst) => {
    void attack(b).then((out) => process.send!(out, undefined, undefined, () => process.exit(0)));
  });
}

function inChild(b: Burst): Promise<BurstOutcome> {
  return new Promise((resolve, reject) => {
    const child = fork(__filename, [], { execArgv: ['--import', 'tsx'], env: { ...process.env, JOIN_BURST_CHILD: '1' } });
    child.once('message', (m) => resolve(m as BurstOutcome));
    child.once('error', reject);
    child.once('exit', (code) => code !== 0 && reject(new Error(`the attacking process ended with ${code}`)));
    child.send(b);
  });
}

const ms = (list: number[]) => {
  const s = [...list].sort((x, y) => x - y);
  return `p50 ${percentile(s, 50).toFixed(0)} ms, slowest ${(s.at(-1) ?? NaN).toFixed(0)} ms (n=${s.length})`;
};

async function run(target: Target): Promise<void> {
  const server = await target.start({ port: PORT });
  try {
    const a = await goLive(server, { name: 'Calm-A', lat: -1.3, lng: 36.8 });
    const b = await goLive(server, { name: 'Calm-B', lat: -1.3, lng: 36.801 });
    await a.client.rpc('cast_swipe', { target_user_id: b.id, target_holding_id: b.holdingId, swipe: 'pour' });
    const matchId = String((await b.client.rpc('cast_swipe', { target_user_id: a.id, target_holding_id: a.holdingId, swipe: 'pour' })).data);
    const attacker = await signUp(server, 'Burst');
    const listener = await RtSocket.open(server);
    const joined = await listener.join('realtime:calm', b.accessToken, [{ event: 'INSERT', schema: 'public', table: 'messages', filter: `match_id=eq.${matchId}` }]);
    if (joined?.status !== 'ok') throw new Error('the listening channel did not join');
    const arrived = new Map<string, number>();
    listener.ws.on('message', (data) => {
      const f = JSON.parse(data.toString()) as [unknown, unknown, string, string, { data?: { record?: { id?: string } } }];
      const id = f[3] === 'postgres_changes' ? f[4].data?.record?.id : undefined;
      if (id) arrived.set(id, performance.now());
    });
    const beat = setInterval(() => void listener.call('phoenix', 'heartbeat', {}), 20_000);

    const end = performance.now() + LIMIT * 1000;
    // the other person goes on until 3 s after the burst has ended, as the server may still be busy with it
    let settled = Infinity;
    const probing = () => performance.now() < Math.min(settled, end);
    const burst = inChild({ url: server.url, anonKey: server.anonKey, token: attacker.accessToken, frames: FRAMES, sockets: SOCKETS, limitMs: LIMIT * 1000 })
      .finally(() => (settled = performance.now() + 3000));
    const rest: number[] = [];
    let restErrors = 0;
    const sent = new Map<string, number>();
    let sendErrors = 0;
    const calls = (async () => {
      while (probing()) {
        const t0 = performance.now();
        const r = await a.client.from('profiles').select('id').eq('id', a.id);
        rest.push(performance.now() - t0);
        if (r.error) restErrors++;
        await sleep(100);
      }
    })();
    const messages = (async () => {
      while (probing()) {
        const id = randomUUID();
        sent.set(id, performance.now());
        const r = await a.client.from('messages').insert({ id, match_id: matchId, sender_id: a.id, body: 'still here' });
        if (r.error) {
          sendErrors++;
          sent.delete(id);
        }
        await sleep(500);
      }
    })();
    const outcome = await burst;
    await Promise.all([calls, messages]);
    while (arrived.size < sent.size && performance.now() < end) await sleep(50);
    clearInterval(beat);
    listener.close();

    const delivery = [...sent].filter(([id]) => arrived.has(id)).map(([id, t]) => arrived.get(id)! - t);
    console.log(`${target.name}: ${FRAMES} joins at once on ${SOCKETS === 1 ? 'one socket' : `each of ${SOCKETS} sockets`}`);
    console.log(`  the burst: ${outcome.replies} replies (${outcome.errors} errors${outcome.firstError ? `, first: ${outcome.firstError}` : ''}), ` +
      `${SOCKETS === 1 ? 'socket' : 'sockets'} ${outcome.closed ? 'closed by the server' : 'left open'} after ${(outcome.ms / 1000).toFixed(1)} s`);
    console.log(`  another person's REST call: ${ms(rest)}${restErrors ? `, ${restErrors} errors` : ''}`);
    console.log(`  their partner's delivery: ${ms(delivery)}, ${sent.size - delivery.length} of ${sent.size} not delivered within ${LIMIT} s` +
      `${sendErrors ? `, ${sendErrors} sends failed` : ''}`);
    measured(`${target.name}: the other person's REST calls`, rest.length);
    measured(`${target.name}: their partner's deliveries`, delivery.length);
    if (restErrors + sendErrors > 0) throw new Error(`${target.name}: ${restErrors + sendErrors} of the other person's calls failed`);
    if (delivery.length < sent.size) throw new Error(`${target.name}: ${sent.size - delivery.length} messages were not delivered`);
    if (outcome.unfinished > 0) {
      throw new Error(`${target.name}: ${outcome.unfinished} sockets of the burst were neither answered in full nor closed within ${LIMIT} s`);
    }
  } finally {
    await server.stop();
  }
}

if (process.env.JOIN_BURST_CHILD !== '1') runOnEachDatabase(ONLY, run);
