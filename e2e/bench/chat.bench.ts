/*
 * Benchmark of chat delivery: the time from one client's message insert to
 * its arrival in the other client's live message query, over 200 messages on
 * the local backend (embedded PGlite). Prints p50 / p95.
 *
 *   npm run bench:chat                  (--messages=N or MESSAGES sets the count, default 200)
 *   npm run bench:chat -- --small       (or BENCH_SMALL=1: 20 messages)
 *
 * A message that does not arrive within 5 s fails it.
 */
import { randomUUID } from 'node:crypto';

import { bySize, setting, wholeNumber } from '../../backend/bench/settings';
import { goLive, liftMessageRation, pglite } from '../../backend/test/harness';
import { watchMessages } from '../../src/features/chat/ChatService';
import type { ChatMessage } from '../../src/data/records/ChatMessage';

const MESSAGES = wholeNumber(setting('messages', 'MESSAGES', bySize('200', '20')), 'messages', 100_000);

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

async function main(): Promise<void> {
  const server = await pglite.start();
  try {
    await liftMessageRation(server);
    const a = await goLive(server, { name: 'Benchia', lat: -1.29, lng: 36.78 });
    const b = await goLive(server, { name: 'Benchib', lat: -1.29, lng: 36.781 });
    await a.client.rpc('cast_swipe', { target_user_id: b.id, target_holding_id: b.holdingId, swipe: 'pour' });
    const match = await b.client.rpc('cast_swipe', { target_user_id: a.id, target_holding_id: a.holdingId, swipe: 'pour' });
    const matchId = String(match.data);

    const arrived = new Map<string, number>();
    let ready: () => void = () => undefined;
    const subscribed = new Promise<void>((r) => (ready = r));
    const stop = watchMessages(b.client, matchId).listen({
      value: (list: ChatMessage[]) => {
        ready();
        const now = performance.now();
        for (const m of list) if (!arrived.has(m.id)) arrived.set(m.id, now);
      },
    });
    await subscribed;
    await new Promise((r) => setTimeout(r, 500)); // the channel's join is confirmed

    const latencies: number[] = [];
    for (let i = 0; i < MESSAGES; i++) {
      const id = randomUUID();
      const sent = performance.now();
      const { error } = await a.client.from('messages').insert({ id, match_id: matchId, sender_id: a.id, body: `m${i}` });
      if (error) throw new Error(error.message);
      const deadline = sent + 5000;
      while (!arrived.has(id) && performance.now() < deadline) await new Promise((r) => setImmediate(r));
      const at = arrived.get(id);
      if (at === undefined) throw new Error(`message ${i} never arrived`);
      latencies.push(at - sent);
    }
    stop();
    latencies.sort((x, y) => x - y);
    console.log(`chat delivery over ${MESSAGES} messages (insert to arrival in the other client's list):`);
    console.log(`  p50 ${percentile(latencies, 50).toFixed(1)} ms   p95 ${percentile(latencies, 95).toFixed(1)} ms   max ${latencies.at(-1)!.toFixed(1)} ms`);
  } finally {
    await server.stop();
  }
}

main()
  .then(() => process.exit(0))
  .catch((e) => {
    console.error(e);
    process.exit(1);
  });
