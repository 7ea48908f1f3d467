/*
 * The clients of the load benchmark: each person loops the nearby procedure
 * and one message insert until the time is up, over the app's client library.
 * load.ts runs this module in processes of its own, so that the server's
 * process does nothing but serve; the same loop also runs in the server's
 * process when asked.
 *
 * As a child process it takes one `ClientsJob` message, answers `ready` once
 * its clients exist, starts on `go`, and sends back its `ClientsResult`.
 */
import { performance } from 'node:perf_hooks';
import { randomUUID } from 'node:crypto';
import WebSocket from 'ws';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

export interface ClientSpec {
  id: string;
  accessToken: string;
  matchId: string;
}

export interface ClientsJob {
  url: string;
  anonKey: string;
  seconds: number;
  people: ClientSpec[];
}

export interface Calls {
  times: number[];
  errors: number;
  firstError?: string;
}

export interface ClientsResult {
  nearby: Calls;
  insert: Calls;
  /** loops finished by each client */
  loops: number[];
  elapsedSeconds: number;
  /** CPU time of the process that ran the clients, in seconds */
  cpuSeconds: number;
}

function clientFor(job: ClientsJob, person: ClientSpec): SupabaseClient {
  return createClient(job.url, job.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { headers: { Authorization: `Bearer ${person.accessToken}` } },
    // Node 20 has no WebSocket of its own; the clients never open one
    realtime: { transport: WebSocket as never },
  });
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

/** Makes the clients; the returned function runs them for the job's seconds. */
export function prepareClients(job: ClientsJob): () => Promise<ClientsResult> {
  const crowd = job.people.map((p) => ({ p, client: clientFor(job, p) }));
  return async () => {
    const nearby: Calls = { times: [], errors: 0 };
    const insert: Calls = { times: [], errors: 0 };
    const loops = new Array<number>(crowd.length).fill(0);
    const cpu0 = process.cpuUsage();
    const started = performance.now();
    const end = started + job.seconds * 1000;
    await Promise.all(crowd.map(async ({ p, client }, i) => {
      while (performance.now() < end) {
        await timed(nearby, () => client.rpc('nearby_people'));
        await timed(insert, () => client.from('messages').insert({ id: randomUUID(), match_id: p.matchId, sender_id: p.id, body: `loop ${loops[i]}` }));
        loops[i]!++;
      }
    }));
    const cpu = process.cpuUsage(cpu0);
    return { nearby, insert, loops, elapsedSeconds: (performance.now() - started) / 1000, cpuSeconds: (cpu.user + cpu.system) / 1e6 };
  };
}

type FromParent = { kind: 'job'; job: ClientsJob } | { kind: 'go' };
export type FromChild = { kind: 'ready' } | { kind: 'result'; result: ClientsResult } | { kind: 'failed'; message: string };

// run as a child process: one job, then exit
if (process.send && process.env.LOAD_CLIENTS_CHILD === '1') {
  const send = (m: FromChild, then?: () => void) => process.send!(m, undefined, undefined, then);
  let run: (() => Promise<ClientsResult>) | null = null;
  process.on('message', (m: FromParent) => {
    if (m.kind === 'job') {
      run = prepareClients(m.job);
      send({ kind: 'ready' });
    } else if (m.kind === 'go' && run) {
      const start = run;
      const done = () => process.disconnect?.();
      start().then(
        (result) => send({ kind: 'result', result }, done),
        (e: unknown) => send({ kind: 'failed', message: e instanceof Error ? e.message : String(e) }, done),
      );
    }
  });
  // the parent going away ends the clients too
  process.on('disconnect', () => process.exit(0));
}
