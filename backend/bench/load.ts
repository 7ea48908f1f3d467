/*
 * Load benchmark of the local server: CLIENTS people at once, each looping
 * the nearby procedure and one message insert for SECONDS, on the embedded
 * database and (when installed) on PostgreSQL. The clients run in processes
 * of their own (load-clients.ts), so what is measured is the server, not the
 * load generator; the server's own process only serves. Prints calls per
 * second, p50, p99, the slowest call and errors per call, the CPU the
 * server's process, the client processes and (on PostgreSQL) the database's
 * connections used, and the fewest loops any one client finished.
 *
 *   npm run bench:load
 *   npm run bench:load -- --clients=50 --seconds=10 --only=PGlite
 *
 * Settings (flags or environment):
 *   --clients=N    or CLIENTS    people at once (default 200)
 *   --seconds=S    or SECONDS    how long the clients loop (default 30)
 *   --processes=N  or PROCESSES  client processes (default 4); 0 runs the clients in the server's process
 *   --only=NAME    or ONLY       only the database whose name holds NAME (PGlite, PostgreSQL)
 *   --small        or BENCH_SMALL=1  the small size: 10 clients for 3 s in 2 processes
 *   FSYNC=0                      the embedded database without fsync
 *
 * It fails, after printing its figures, when any call failed or a kind of call never succeeded.
 */
import fs from 'node:fs';
import { performance } from 'node:perf_hooks';
import type { RunningServer } from '../src/server';
import { asOwner, liftMessageRation, type Target } from '../test/harness';
import { bySize, crowd, measured, runOnEachDatabase, setting, wholeNumber, percentile } from './common';
import { prepareClients, inChildren, type ClientSpec, type ClientsJob } from './load-clients';

const CLIENTS = wholeNumber(setting('clients', 'CLIENTS', bySize('200', '10')), 'clients', 5_000);
const SECONDS = wholeNumber(setting('seconds', 'SECONDS', bySize('30', '3')), 'seconds', 3_600);
const PROCESSES = wholeNumber(setting('processes', 'PROCESSES', bySize('4', '2')), 'processes', 64, 0);
const ONLY = setting('only', 'ONLY', '');

/** CLIENTS people live around Nairobi, paired into matches so that each can send messages. */
async function people(server: RunningServer): Promise<ClientSpec[]> {
  return (await crowd(server, CLIENTS)).map(({ p, matchId }) => ({ id: p.id, accessToken: p.accessToken, matchId }));
}

/**
 * CPU seconds each of the server's PostgreSQL connections has used so far, by
 * process id, read from /proc (empty where there is none to read: the
 * embedded database runs inside the server's own process).
 */
async function databaseCpu(server: RunningServer): Promise<Map<number, number>> {
  const out = new Map<number, number>();
  const backends = await asOwner<{ pid: number }>(server,
    `select pid from pg_stat_activity where datname = current_database() and backend_type = 'client backend'`);
  for (const { pid } of backends) {
    try {
      // the fields after the command name, which sits in parentheses: utime and stime are the 12th and 13th
      const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').replace(/^.*\) /s, '').split(' ');
      out.set(pid, (Number(fields[11]) + Number(fields[12])) / 100);
    } catch {
      // not a process of this machine
    }
  }
  return out;
}

async function run(target: Target): Promise<void> {
  const server = await target.start({ fsync: process.env.FSYNC !== '0' });
  try {
    await liftMessageRation(server);
    const t0 = performance.now();
    const crowd = await people(server);
    console.log(`${target.name}: ${crowd.length} people live and matched in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
    const job: ClientsJob = { url: server.url, anonKey: server.anonKey, seconds: SECONDS, people: crowd };
    const inProcess = PROCESSES === 0 ? await prepareClients(job) : null;
    const dbCpu0 = await databaseCpu(server);
    const serverCpu0 = process.cpuUsage();
    const r = inProcess ? await inProcess() : await inChildren(job, PROCESSES);
    const serverCpu = process.cpuUsage(serverCpu0);
    const dbCpu1 = await databaseCpu(server);
    const dbSeconds = [...dbCpu1].reduce((n, [pid, t]) => n + t - (dbCpu0.get(pid) ?? 0), 0);
    const elapsed = r.elapsedSeconds;
    const where = inProcess ? 'in the server\'s process' : `in ${Math.min(PROCESSES, crowd.length)} processes of their own`;
    console.log(`${target.name}: ${crowd.length} clients ${where} for ${elapsed.toFixed(1)} s`);
    console.log('| call | calls | per second | p50 ms | p99 ms | slowest ms | errors |');
    console.log('|---|---:|---:|---:|---:|---:|---:|');
    for (const [name, c] of [['nearby_people', r.nearby], ['message insert', r.insert]] as const) {
      const sorted = [...c.times].sort((a, b) => a - b);
      console.log(`| ${name} | ${sorted.length} | ${(sorted.length / elapsed).toFixed(1)} | ${percentile(sorted, 50).toFixed(1)} | ` +
        `${percentile(sorted, 99).toFixed(1)} | ${(sorted.at(-1) ?? NaN).toFixed(1)} | ${c.errors} |`);
      if (c.firstError) console.log(`  first error: ${c.firstError.slice(0, 300)}`);
    }
    const cpuShare = (seconds: number) => `${Math.round((seconds / elapsed) * 100)} %`;
    const serverSeconds = (serverCpu.user + serverCpu.system) / 1e6;
    const database = dbCpu1.size > 0 ? `; of the database's ${dbCpu1.size} connections: ${cpuShare(dbSeconds)}` : '';
    console.log(inProcess
      ? `CPU of the server's process, clients included: ${cpuShare(serverSeconds)}${database}`
      : `CPU of the server's process: ${cpuShare(serverSeconds)}; of the client processes: ${cpuShare(r.cpuSeconds)}${database}`);
    const fewest = Math.min(...r.loops);
    console.log(`fewest loops by one client: ${fewest}; clients never served: ${r.loops.filter((n) => n === 0).length}\n`);
    for (const [name, c] of [['nearby_people', r.nearby], ['message insert', r.insert]] as const) {
      measured(`${target.name}: ${name}`, c.times.length - c.errors);
      if (c.errors > 0) throw new Error(`${target.name}: ${c.errors} of ${c.times.length} ${name} calls failed`);
    }
  } finally {
    await server.stop();
  }
}

runOnEachDatabase(ONLY, run);
