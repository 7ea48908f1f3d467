/*
 * The clients of the load and realtime benchmarks: each person loops the
 * nearby procedure and one message insert until the time is up, over the
 * app's client library; when the job watches, each also holds a live channel
 * on its match's messages and times the arrival of its partner's. The
 * benches run this module in processes of their own (`inChildren`), so that
 * the server's process does nothing but serve; the same loop also runs in
 * the server's process when asked.
 *
 * As a child process it takes one `ClientsJob` message, answers `ready` once
 * its clients exist (and their channels are joined), starts on `go`, and
 * sends back its `ClientsResult`.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { randomUUID } from 'node:crypto';
import WebSocket from 'ws';
import { createClient, type RealtimeChannel, type SupabaseClient } from '@supabase/supabase-js';
import { timed, type Calls } from './timing';

export type { Calls };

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
  /** each person watches its match's messages; after the loop, arrivals are awaited this long */
  watch?: { drainSeconds: number };
}

export interface ClientsResult {
  nearby: Calls;
  insert: Calls;
  /** loops finished by each client */
  loops: number[];
  elapsedSeconds: number;
  /** CPU time of the process that ran the clients, in seconds */
  cpuSeconds: number;
  /**
   * When the job watches: messages sent, each arrival's time from the insert
   * sent to the partner's channel (`times`) and from the insert's answer
   * (`afterAnswer`, below zero when the message came first), channels that failed.
   */
  delivery?: { sent: number; times: number[]; afterAnswer: number[]; channelErrors: number };
}

function clientFor(job: ClientsJob, person: ClientSpec): SupabaseClient {
  return createClient(job.url, job.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { headers: { Authorization: `Bearer ${person.accessToken}` } },
    // Node 20 has no WebSocket of its own; the clients never open one
    realtime: { transport: WebSocket as never },
  });
}

/** Subscribes to a match's messages as the app's live query does; calls back with each inserted row's id. */
export function watchMessages(client: SupabaseClient, topic: string, matchId: string, onInsert: (id: string) => void): Promise<RealtimeChannel> {
  return new Promise((resolve, reject) => {
    const ch = client
      .channel(topic)
      .on('postgres_changes', { event: '*', schema: 'public', table: 'messages', filter: `match_id=eq.${matchId}` }, (change) => {
        if (change.eventType === 'INSERT') onInsert(String((change.new as { id: string }).id));
      })
      .subscribe((status, err) => {
        if (status === 'SUBSCRIBED') resolve(ch);
        else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(err ?? new Error(status));
      });
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Makes the clients (and, when the job watches, joins their channels); the returned function runs them for the job's seconds. */
export async function prepareClients(job: ClientsJob): Promise<() => Promise<ClientsResult>> {
  const crowd = job.people.map((p) => ({ p, client: clientFor(job, p) }));
  // every message's send time and sender, and its arrival at the partner
  const sentAt = new Map<string, number>();
  const senderOf = new Map<string, string>();
  const arrivedIn = new Map<string, number>();
  const answeredIn = new Map<string, number>();
  let channelErrors = 0;
  if (job.watch) {
    await Promise.all(crowd.map(async ({ p, client }) => {
      client.realtime.setAuth(p.accessToken);
      try {
        await watchMessages(client, `bench:${p.matchId}:${p.id}`, p.matchId, (id) => {
          const at = sentAt.get(id);
          if (at !== undefined && senderOf.get(id) !== p.id && !arrivedIn.has(id)) arrivedIn.set(id, performance.now() - at);
        });
      } catch {
        channelErrors++;
      }
    }));
  }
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
        const id = randomUUID();
        const before = insert.errors;
        sentAt.set(id, performance.now());
        senderOf.set(id, p.id);
        await timed(insert, () => client.from('messages').insert({ id, match_id: p.matchId, sender_id: p.id, body: `loop ${loops[i]}` }));
        if (insert.errors !== before) sentAt.delete(id);
        else answeredIn.set(id, performance.now() - sentAt.get(id)!);
        loops[i]!++;
      }
    }));
    const elapsedSeconds = (performance.now() - started) / 1000;
    let delivery: ClientsResult['delivery'];
    if (job.watch) {
      const drainEnd = performance.now() + job.watch.drainSeconds * 1000;
      while (arrivedIn.size < sentAt.size && performance.now() < drainEnd) await sleep(100);
      for (const { client } of crowd) client.realtime.disconnect();
      const afterAnswer = [...arrivedIn].flatMap(([id, t]) => (answeredIn.has(id) ? [t - answeredIn.get(id)!] : []));
      delivery = { sent: sentAt.size, times: [...arrivedIn.values()], afterAnswer, channelErrors };
    }
    const cpu = process.cpuUsage(cpu0);
    return { nearby, insert, loops, elapsedSeconds, cpuSeconds: (cpu.user + cpu.system) / 1e6, delivery };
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
      prepareClients(m.job).then(
        (prepared) => {
          run = prepared;
          send({ kind: 'ready' });
        },
        (e: unknown) => send({ kind: 'failed', message: e instanceof Error ? e.message : String(e) }),
      );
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

/**
 * Runs the job's people over `count` child processes, started together, and
 * their results in one. The people of one match go to the same process, so
 * a message's send and its arrival at the partner are timed on one clock.
 */
export async function inChildren(job: ClientsJob, count: number): Promise<ClientsResult> {
  const matches = [...new Set(job.people.map((p) => p.matchId))];
  const processOf = new Map(matches.map((m, i) => [m, i % count]));
  const shares = Array.from({ length: count }, (_, c) => job.people.filter((p) => processOf.get(p.matchId) === c)).filter((s) => s.length > 0);
  const children: ChildProcess[] = [];
  const message = (child: ChildProcess, kind: FromChild['kind']) =>
    new Promise<FromChild>((resolve, reject) => {
      const onMessage = (m: FromChild) => {
        if (m.kind === kind || m.kind === 'failed') {
          child.off('message', onMessage);
          child.off('exit', onExit);
          if (m.kind === 'failed') reject(new Error(`client process failed: ${m.message}`));
          else resolve(m);
        }
      };
      const onExit = (code: number | null) => reject(new Error(`client process ended (${code}) before "${kind}"`));
      child.on('message', onMessage);
      child.once('exit', onExit);
    });
  try {
    while (children.length < shares.length) {
      children.push(fork(__filename, [], {
        execArgv: ['--import', 'tsx'],
        env: { ...process.env, LOAD_CLIENTS_CHILD: '1' },
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      }));
    }
    await Promise.all(children.map((child, i) => {
      const ready = message(child, 'ready');
      child.send({ kind: 'job', job: { ...job, people: shares[i] } });
      return ready;
    }));
    const results = children.map((child) => message(child, 'result'));
    for (const child of children) child.send({ kind: 'go' });
    return merged((await Promise.all(results)).map((m) => (m as Extract<FromChild, { kind: 'result' }>).result));
  } finally {
    for (const child of children) if (child.exitCode === null) child.kill();
  }
}

function merged(results: ClientsResult[]): ClientsResult {
  const calls = (pick: (r: ClientsResult) => Calls): Calls => ({
    times: results.flatMap((r) => pick(r).times),
    errors: results.reduce((n, r) => n + pick(r).errors, 0),
    firstError: results.map((r) => pick(r).firstError).find(Boolean),
  });
  const deliveries = results.flatMap((r) => (r.delivery ? [r.delivery] : []));
  return {
    nearby: calls((r) => r.nearby),
    insert: calls((r) => r.insert),
    loops: results.flatMap((r) => r.loops),
    elapsedSeconds: Math.max(...results.map((r) => r.elapsedSeconds)),
    cpuSeconds: results.reduce((n, r) => n + r.cpuSeconds, 0),
    delivery: deliveries.length ? {
      sent: deliveries.reduce((n, d) => n + d.sent, 0),
      times: deliveries.flatMap((d) => d.times),
      afterAnswer: deliveries.flatMap((d) => d.afterAnswer),
      channelErrors: deliveries.reduce((n, d) => n + d.channelErrors, 0),
    } : undefined,
  };
}
