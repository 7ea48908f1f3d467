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
import { targets, type Target } from '../test/harness';
import { crowd as makeCrowd, percentile, timed, type Calls } from './common';

const CLIENTS = Number(process.env.CLIENTS ?? 200);
const SECONDS = Number(process.env.SECONDS ?? 30);
const ONLY = process.env.ONLY;

async function run(target: Target): Promise<void> {
  const server = await target.start({ fsync: process.env.FSYNC !== "0" });
  try {
    const t0 = performance.now();
    const crowd = await makeCrowd(server, CLIENTS);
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
