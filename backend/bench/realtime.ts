/*
 * Realtime benchmark of the local server, on the embedded database and (when
 * installed, or named by DATABASE_URL) on PostgreSQL:
 *
 * 1. CLIENTS people at once (default 200), each with a live channel on its
 *    match's messages, looping the nearby procedure and one message insert
 *    for SECONDS; every message should reach the partner's channel. Prints
 *    errors, the share delivered within DRAIN seconds after the run, and the
 *    delivery time (insert sent to arrival) p50 / p99.
 * 2. One couple's delivery p50 over COUPLE_MESSAGES messages, first alone and
 *    then while another account asks for HOG_CHANNELS unfiltered channels on
 *    the same table over several sockets (the server keeps it to its cap).
 *
 *   npm run bench:realtime
 *   CLIENTS=50 SECONDS=10 ONLY=PGlite npm run bench:realtime
 */
import { performance } from 'node:perf_hooks';
import { randomUUID } from 'node:crypto';
import type { RealtimeChannel } from '@supabase/supabase-js';
import type { RunningServer } from '../src/server';
import { targets, goLive, sleep, type LivePerson, type Target } from '../test/harness';
import { RtSocket } from '../test/wire';
import { crowd as makeCrowd, percentile, timed, type Calls } from './common';

const CLIENTS = Number(process.env.CLIENTS ?? 200);
const SECONDS = Number(process.env.SECONDS ?? 30);
const DRAIN = Number(process.env.DRAIN ?? 60);
const COUPLE_MESSAGES = Number(process.env.COUPLE_MESSAGES ?? 100);
const HOG_CHANNELS = Number(process.env.HOG_CHANNELS ?? 2000);
const ONLY = process.env.ONLY;
const PORT = Number(process.env.BENCH_PORT ?? 56111);

const ms = (n: number) => `${n.toFixed(1)} ms`;

/** Subscribes to a match's messages as the app's live query does; calls back with each inserted row's id. */
function watch(p: LivePerson, matchId: string, onInsert: (id: string) => void): Promise<RealtimeChannel> {
  p.client.realtime.setAuth(p.accessToken);
  return new Promise((resolve, reject) => {
    const ch = p.client
      .channel(`bench:${matchId}:${p.id}`)
      .on('postgres_changes', { event: '*', schema: 'public', table: 'messages', filter: `match_id=eq.${matchId}` }, (change) => {
        if (change.eventType === 'INSERT') onInsert(String((change.new as { id: string }).id));
      })
      .subscribe((status, err) => {
        if (status === 'SUBSCRIBED') resolve(ch);
        else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(err ?? new Error(status));
      });
  });
}

async function crowdRun(server: RunningServer, name: string): Promise<void> {
  const t0 = performance.now();
  const crowd = await makeCrowd(server, CLIENTS, 'Rt');
  // every message's send time, and its arrival at the partner
  const sentAt = new Map<string, number>();
  const arrivedIn = new Map<string, number>();
  const senderOf = new Map<string, string>();
  let channelErrors = 0;
  await Promise.all(crowd.map(async ({ p, matchId }) => {
    try {
      await watch(p, matchId, (id) => {
        const at = sentAt.get(id);
        if (at !== undefined && senderOf.get(id) !== p.id && !arrivedIn.has(id)) arrivedIn.set(id, performance.now() - at);
      });
    } catch {
      channelErrors++;
    }
  }));
  console.log(`${name}: ${crowd.length} people live, matched and subscribed in ${((performance.now() - t0) / 1000).toFixed(1)} s`);

  const nearby: Calls = { times: [], errors: 0 };
  const insert: Calls = { times: [], errors: 0 };
  const end = performance.now() + SECONDS * 1000;
  await Promise.all(crowd.map(async ({ p, matchId }) => {
    for (let i = 0; performance.now() < end; i++) {
      await timed(nearby, () => p.client.rpc('nearby_people'));
      const id = randomUUID();
      const before = insert.errors;
      sentAt.set(id, performance.now());
      senderOf.set(id, p.id);
      await timed(insert, () => p.client.from('messages').insert({ id, match_id: matchId, sender_id: p.id, body: `loop ${i}` }));
      if (insert.errors !== before) sentAt.delete(id);
    }
  }));
  const drainEnd = performance.now() + DRAIN * 1000;
  while (arrivedIn.size < sentAt.size && performance.now() < drainEnd) await sleep(100);
  for (const { p } of crowd) p.client.realtime.disconnect();

  const times = [...arrivedIn.values()].sort((a, b) => a - b);
  const share = sentAt.size ? (100 * arrivedIn.size) / sentAt.size : NaN;
  console.log(`${name}: ${crowd.length} clients for ${SECONDS} s, nearby + message insert + the partner's messages`);
  console.log(`  errors: ${nearby.errors} nearby, ${insert.errors} inserts, ${channelErrors} channels`);
  for (const c of [nearby, insert]) if (c.firstError) console.log(`  first error: ${c.firstError.slice(0, 300)}`);
  console.log(`  calls: ${nearby.times.length} nearby, ${insert.times.length} inserts`);
  console.log(`  delivered: ${arrivedIn.size} of ${sentAt.size} (${share.toFixed(1)} %) within ${DRAIN} s of the end`);
  console.log(`  delivery: p50 ${ms(percentile(times, 50))}, p99 ${ms(percentile(times, 99))}, slowest ${ms(times.at(-1) ?? NaN)}`);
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
}

async function run(target: Target): Promise<void> {
  const server = await target.start({ port: PORT, fsync: process.env.FSYNC !== '0' });
  try {
    await crowdRun(server, target.name);
    await hogRun(server, target.name);
    console.log('');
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
