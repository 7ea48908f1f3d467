/*
 * Load benchmark of the local server: CLIENTS people at once, each looping
 * the nearby procedure and one message insert for SECONDS, on the embedded
 * database and (when installed) on PostgreSQL. Prints throughput, p50, p99,
 * the slowest call, errors, and the fewest loops any one client finished.
 *
 *   npm run bench:load
 *   CLIENTS=50 SECONDS=10 ONLY=PGlite npm run bench:load
 */
import { performance } from 'node:perf_hooks';
import { randomUUID } from 'node:crypto';
import type { RunningServer } from '../src/server';
import { targets, goLive, asOwner, type LivePerson, type Target } from '../test/harness';

const CLIENTS = Number(process.env.CLIENTS ?? 200);
const SECONDS = Number(process.env.SECONDS ?? 30);
const ONLY = process.env.ONLY;

interface Calls {
  times: number[];
  errors: number;
  firstError?: string;
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

async function timed(calls: Calls, fn: () => PromiseLike<{ error: unknown }>): Promise<void> {
  const t0 = performance.now();
  try {
    const r = await fn();
    if (r.error) {
      calls.errors++;
      calls.firstError ??= JSON.stringify(r.error);
    }
  } catch (e) {
    calls.errors++;
    calls.firstError ??= e instanceof Error ? e.message : String(e);
  }
  calls.times.push(performance.now() - t0);
}

async function people(server: RunningServer): Promise<Array<{ p: LivePerson; matchId: string }>> {
  const list: LivePerson[] = [];
  // a few at a time: setting up is not what is measured
  for (let i = 0; i < CLIENTS; i += 20) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(20, CLIENTS - i) }, (_, j) => {
        const k = i + j;
        return goLive(server, {
          name: `Load${k}`, lat: -1.2921 + ((k * 37) % 100) / 4000, lng: 36.7856 + ((k * 53) % 100) / 4000,
          drink: k % 3 ? 'Tusker Lager' : 'KC Pineapple',
        });
      }),
    );
    list.push(...batch);
  }
  const out: Array<{ p: LivePerson; matchId: string }> = [];
  for (let i = 0; i < list.length; i += 2) {
    const a = list[i];
    const b = list[i + 1] ?? list[0];
    const [x, y] = a.id < b.id ? [a.id, b.id] : [b.id, a.id];
    const [m] = await asOwner<{ id: string }>(server,
      `insert into public.matches (user_a, user_b) values ($1, $2) on conflict (user_a, user_b) do update set user_a = excluded.user_a returning id::text`, [x, y]);
    out.push({ p: a, matchId: m.id });
    if (list[i + 1]) out.push({ p: b, matchId: m.id });
  }
  return out;
}

async function run(target: Target): Promise<void> {
  const server = await target.start({ fsync: process.env.FSYNC !== "0" });
  try {
    const t0 = performance.now();
    const crowd = await people(server);
    console.log(`${target.name}: ${crowd.length} people live and matched in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
    const nearby: Calls = { times: [], errors: 0 };
    const insert: Calls = { times: [], errors: 0 };
    const loops = new Array<number>(crowd.length).fill(0);
    const end = performance.now() + SECONDS * 1000;
    const started = performance.now();
    await Promise.all(crowd.map(async ({ p, matchId }, i) => {
      while (performance.now() < end) {
        await timed(nearby, () => p.client.rpc('nearby_people'));
        await timed(insert, () => p.client.from('messages').insert({ id: randomUUID(), match_id: matchId, sender_id: p.id, body: `loop ${loops[i]}` }));
        loops[i]++;
      }
    }));
    const elapsed = (performance.now() - started) / 1000;
    console.log(`${target.name}: ${crowd.length} clients for ${elapsed.toFixed(1)} s`);
    console.log('| call | calls | per second | p50 ms | p99 ms | slowest ms | errors |');
    console.log('|---|---:|---:|---:|---:|---:|---:|');
    for (const [name, c] of [['nearby_people', nearby], ['message insert', insert]] as const) {
      const sorted = [...c.times].sort((a, b) => a - b);
      console.log(`| ${name} | ${sorted.length} | ${(sorted.length / elapsed).toFixed(1)} | ${percentile(sorted, 50).toFixed(1)} | ` +
        `${percentile(sorted, 99).toFixed(1)} | ${(sorted.at(-1) ?? NaN).toFixed(1)} | ${c.errors} |`);
      if (c.firstError) console.log(`  first error: ${c.firstError.slice(0, 300)}`);
    }
    const fewest = Math.min(...loops);
    console.log(`fewest loops by one client: ${fewest}; clients never served: ${loops.filter((n) => n === 0).length}\n`);
  } finally {
    await server.stop();
  }
}

async function main(): Promise<void> {
  for (const target of targets()) {
    if (ONLY && !target.name.toLowerCase().includes(ONLY.toLowerCase())) continue;
    await run(target);
  }
  process.exit(0);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
