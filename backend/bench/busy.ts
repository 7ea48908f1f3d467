/*
 * How long /health takes to answer while one database statement of SLEEP_MS
 * runs, on the embedded database and (when installed) on PostgreSQL. Prints
 * p50, p95 and the slowest of the /health calls made during the statement,
 * and the same with the database idle.
 *
 *   npm run bench:busy
 *   SLEEP_MS=2000 ONLY=PGlite npm run bench:busy
 *   npm run bench:busy -- --small     (or BENCH_SMALL=1: a statement of 500 ms)
 *
 * A /health answer other than 200 fails it.
 */
import { performance } from 'node:perf_hooks';
import { asOwner, sleep, type Target } from '../test/harness';
import { bySize, measured, runOnEachDatabase, setting, wholeNumber } from './common';

const SLEEP_MS = wholeNumber(setting('sleep-ms', 'SLEEP_MS', bySize('2000', '500')), 'sleep-ms', 600_000);
const ONLY = setting('only', 'ONLY', '');

function summary(times: number[]): string {
  const s = [...times].sort((a, b) => a - b);
  const at = (p: number) => s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))];
  return `n=${s.length} p50=${at(50).toFixed(1)} ms p95=${at(95).toFixed(1)} ms max=${s[s.length - 1].toFixed(1)} ms`;
}

/** Calls /health one after another until `until` settles; the time of each call. */
async function probe(url: string, until: Promise<unknown>): Promise<number[]> {
  let done = false;
  // a failed statement ends the probing too; the caller sees its error
  void until.then(() => (done = true), () => (done = true));
  const times: number[] = [];
  while (!done) {
    const t0 = performance.now();
    const res = await fetch(`${url}/health`);
    await res.text();
    if (res.status !== 200) throw new Error(`/health answered ${res.status}`);
    times.push(performance.now() - t0);
    await sleep(20);
  }
  return times;
}

async function run(target: Target): Promise<void> {
  const server = await target.start();
  try {
    const idle = await probe(server.url, sleep(SLEEP_MS));
    // the statement starts first, so every probe below waits behind it if anything does
    const statement = asOwner(server, 'select pg_sleep($1)', [SLEEP_MS / 1000]);
    const busy = await probe(server.url, statement);
    await statement;
    measured(`${target.name}: /health during the statement`, busy.length);
    console.log(`${target.name}: /health idle        ${summary(idle)}`);
    console.log(`${target.name}: /health during a ${SLEEP_MS} ms statement ${summary(busy)}`);
  } finally {
    await server.stop();
  }
}

runOnEachDatabase(ONLY, run);
