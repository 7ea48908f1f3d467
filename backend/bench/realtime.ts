/*
 * Realtime benchmark of the local server, on the embedded database and (when
 * installed, or named by DATABASE_URL) on PostgreSQL:
 *
 * 1. CLIENTS people at once (default 200), each with a live channel on its
 *    match's messages, looping the nearby procedure and one message insert
 *    for SECONDS; every message should reach the partner's channel. The
 *    clients run in PROCESSES processes of their own (default 4; 0 runs them
 *    in the server's process), as bench:load's do, so the server is what is
 *    measured. Prints errors, the share delivered within DRAIN seconds after
 *    the run, and the delivery time (insert sent to arrival) p50 / p99.
 * 2. One couple's delivery p50 over COUPLE_MESSAGES messages, first alone and
 *    then while another account asks for HOG_CHANNELS unfiltered channels on
 *    the same table over several sockets (the server keeps it to its cap).
 *
 *   npm run bench:realtime
 *   npm run bench:realtime -- --clients=50 --seconds=10 --only=PGlite
 *   CLIENTS=50 SECONDS=10 PROCESSES=0 ONLY=PGlite npm run bench:realtime
 *   npm run bench:realtime -- --small   (or BENCH_SMALL=1: 10 clients for 3 s in 2 processes, a drain of
 *                                        10 s, 20 messages for the couple beside 200 channels)
 *
 * The server listens on a free port of 127.0.0.1 (--port=N or BENCH_PORT picks one). It fails,
 * after printing its figures, when a call or a channel failed or no message was delivered.
 */
import { performance } from 'node:perf_hooks';
import { randomUUID } from 'node:crypto';
import os from 'node:os';
import type { RealtimeChannel } from '@supabase/supabase-js';
import type { RunningServer } from '../src/server';
import { goLive, liftMessageRation, sleep, type LivePerson, type Target } from '../test/harness';
import { RtSocket } from '../test/wire';
import { bySize, crowd as makeCrowd, measured, percentile, runOnEachDatabase, setting, wholeNumber } from './common';
import { inChildren, prepareClients, watchMessages, type ClientsJob } from './load-clients';

const CLIENTS = wholeNumber(setting('clients', 'CLIENTS', bySize('200', '10')), 'clients', 5_000);
const SECONDS = wholeNumber(setting('seconds', 'SECONDS', bySize('30', '3')), 'seconds', 3_600);
const PROCESSES = wholeNumber(setting('processes', 'PROCESSES', bySize('4', '2')), 'processes', 64, 0);
const DRAIN = wholeNumber(setting('drain', 'DRAIN', bySize('60', '10')), 'drain', 3_600, 0);
const COUPLE_MESSAGES = wholeNumber(setting('couple-messages', 'COUPLE_MESSAGES', bySize('100', '20')), 'couple messages', 100_000);
const HOG_CHANNELS = wholeNumber(setting('hog-channels', 'HOG_CHANNELS', bySize('2000', '200')), 'hog channels', 100_000, 0);
const ONLY = setting('only', 'ONLY', '');
const PORT = wholeNumber(setting('port', 'BENCH_PORT', '0'), 'port', 65_535, 0);

const ms = (n: number) => `${n.toFixed(1)} ms`;

/** Subscribes to a match's messages as the app's live query does; calls back with each inserted row's id. */
function watch(p: LivePerson, matchId: string, onInsert: (id: string) => void): Promise<RealtimeChannel> {
  p.client.realtime.setAuth(p.accessToken);
  return watchMessages(p.client, `bench:${matchId}:${p.id}`, matchId, onInsert);
}

async function crowdRun(server: RunningServer, name: string): Promise<void> {
  const t0 = performance.now();
  const people = (await makeCrowd(server, CLIENTS, 'Rt')).map(({ p, matchId }) => ({ id: p.id, accessToken: p.accessToken, matchId }));
  const job: ClientsJob = { url: server.url, anonKey: server.anonKey, seconds: SECONDS, people, watch: { drainSeconds: DRAIN } };
  const inProcess = PROCESSES === 0 ? await prepareClients(job) : null;
  const where = inProcess ? 'in the server\'s process' : `in ${Math.min(PROCESSES, people.length)} processes of their own`;
  console.log(`${name}: ${people.length} people live and matched in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
  const cpu0 = process.cpuUsage();
  const wall0 = performance.now();
  const r = inProcess ? await inProcess() : await inChildren(job, PROCESSES);
  const cpu = process.cpuUsage(cpu0);
  const wallSeconds = (performance.now() - wall0) / 1000;
  const { nearby, insert } = r;
  const delivery = r.delivery ?? { sent: 0, times: [], afterAnswer: [], channelErrors: 0 };
  const sorted = (list: number[]) => [...list].sort((a, b) => a - b);
  const times = sorted(delivery.times);
  const share = delivery.sent ? (100 * times.length) / delivery.sent : NaN;
  console.log(`${name}: ${people.length} clients ${where} for ${SECONDS} s, nearby + message insert + the partner's messages`);
  console.log(`  errors: ${nearby.errors} nearby, ${insert.errors} inserts, ${delivery.channelErrors} channels`);
  for (const c of [nearby, insert]) if (c.firstError) console.log(`  first error: ${c.firstError.slice(0, 300)}`);
  console.log(`  calls: ${nearby.times.length} nearby, ${insert.times.length} inserts`);
  console.log(`  delivered: ${times.length} of ${delivery.sent} (${share.toFixed(1)} %) within ${DRAIN} s of the end`);
  console.log(`  delivery: p50 ${ms(percentile(times, 50))}, p99 ${ms(percentile(times, 99))}, slowest ${ms(times.at(-1) ?? NaN)}`);
  // a message cannot arrive before it is committed: the insert's own answer is part of its delivery
  const answer = sorted(insert.times);
  const after = sorted(delivery.afterAnswer);
  console.log(`  of which the insert's answer: p50 ${ms(percentile(answer, 50))}, p99 ${ms(percentile(answer, 99))}; ` +
    `arrival after the answer: p50 ${ms(percentile(after, 50))}, p90 ${ms(percentile(after, 90))}, p99 ${ms(percentile(after, 99))}`);
  const seconds = (t: { user: number; system: number }) => (t.user + t.system) / 1e6;
  console.log(`  CPU of the server's process${inProcess ? ', clients included' : ''}: ${Math.round((100 * seconds(cpu)) / wallSeconds)} % ` +
    `(the run and its drain); uptime load ${os.loadavg().map((l) => l.toFixed(1)).join(' ')}`);
  measured(`${name}: messages delivered`, times.length);
  const failed = nearby.errors + insert.errors + delivery.channelErrors;
  if (failed > 0) throw new Error(`${name}: ${failed} calls or channels failed`);
}

/** One couple's delivery p50: a sends, b's channel receives, one message at a time. */
async function coupleP50(a: LivePerson, b: LivePerson, matchId: string): Promise<{ p50: number; lost: number }> {
  const arrived = new Map<string, number>();
  const ch = await watch(b, matchId, (id) => arrived.set(id, performance.now()));
  await sleep(300);
  const times: number[] = [];
  let lost = 0;
  for (let i = 0; i < COUPLE_MESSAGES; i++) {
    const id = randomUUID();
    const sent = performance.now();
    const { error } = await a.client.from('messages').insert({ id, match_id: matchId, sender_id: a.id, body: `m${i}` });
    if (error) throw new Error(error.message);
    const deadline = sent + 10_000;
    while (!arrived.has(id) && performance.now() < deadline) await new Promise((r) => setImmediate(r));
    const at = arrived.get(id);
    if (at === undefined) lost++;
    else times.push(at - sent);
  }
  await ch.unsubscribe();
  times.sort((x, y) => x - y);
  return { p50: percentile(times, 50), lost };
}

async function hogRun(server: RunningServer, name: string): Promise<void> {
  const a = await goLive(server, { name: 'Couple-A', lat: -1.3, lng: 36.8 });
  const b = await goLive(server, { name: 'Couple-B', lat: -1.3, lng: 36.801 });
  const hog = await goLive(server, { name: 'Hog', lat: -1.3, lng: 36.802 });
  await a.client.rpc('cast_swipe', { target_user_id: b.id, target_holding_id: b.holdingId, swipe: 'pour' });
  const matchId = String((await b.client.rpc('cast_swipe', { target_user_id: a.id, target_holding_id: a.holdingId, swipe: 'pour' })).data);

  const alone = await coupleP50(a, b, matchId);
  const sockets: RtSocket[] = [];
  let held = 0;
  let refused = 0;
  for (let s = 0; s * 100 < HOG_CHANNELS; s++) {
    let sock: RtSocket;
    try {
      sock = await RtSocket.open(server);
    } catch {
      refused += Math.min(100, HOG_CHANNELS - s * 100);
      continue;
    }
    sockets.push(sock);
    for (let i = 0; i < 100 && s * 100 + i < HOG_CHANNELS; i++) {
      const r = await sock.join(`realtime:hog-${s}-${i}`, hog.accessToken, [{ event: '*', schema: 'public', table: 'messages' }]);
      if (r?.status === 'ok') held++;
      else refused++;
    }
  }
  const crowded = await coupleP50(a, b, matchId);
  for (const s of sockets) s.close();
  console.log(`${name}: one couple's delivery over ${COUPLE_MESSAGES} messages, one at a time`);
  console.log(`  alone: p50 ${ms(alone.p50)}${alone.lost ? `, ${alone.lost} lost` : ''}`);
  console.log(`  with one account asking for ${HOG_CHANNELS} unfiltered channels (${held} held, ${refused} refused): ` +
    `p50 ${ms(crowded.p50)}${crowded.lost ? `, ${crowded.lost} lost` : ''} (${(crowded.p50 / alone.p50).toFixed(2)} × alone)`);
  measured(`${name}: the couple's messages alone`, COUPLE_MESSAGES - alone.lost);
  measured(`${name}: the couple's messages beside the channels`, COUPLE_MESSAGES - crowded.lost);
}

async function run(target: Target): Promise<void> {
  const server = await target.start({ port: PORT, fsync: process.env.FSYNC !== '0' });
  try {
    await liftMessageRation(server);
    await crowdRun(server, target.name);
    await hogRun(server, target.name);
    console.log('');
  } finally {
    await server.stop();
  }
}

runOnEachDatabase(ONLY, run);
