/*
 * What one signed-up account can cost everyone else, on the embedded
 * database and (when installed) on PostgreSQL:
 *   - a reply too large to build: 600 push tokens of 4,096 characters read
 *     back with `token` named 250 times; its status, whether the server
 *     still answers, and the process's memory afterwards;
 *   - a table filled in bulk: how many holdings WRITES writes of 1,000 leave
 *     (default 100);
 *   - wide reads: one account reads all of its holdings, every column, in
 *     four loops at once for SECONDS (default 10) while another person makes
 *     tiny reads;
 *     p50 / p99 / slowest of the tiny reads, and the wide reads' statuses;
 *   - statements past their limit: one account calls a statement that
 *     outlives the limit (TIMEOUT_MS, default 1000) again and again for
 *     SECONDS while the other person reads on.
 *
 *   npm run bench:account-cost
 *   ONLY=PGlite SECONDS=10 npm run bench:account-cost
 *   npm run bench:account-cost -- --small   (or BENCH_SMALL=1: 10 bulk writes, 2 s a loop)
 *
 * The server listens on a free port of 127.0.0.1. It fails when
 * one of the other person's reads failed or measured nothing, when the server broke off or
 * failed a call of the heavy account's (no answer, or 5xx other than a statement's time limit),
 * or when a read that should be refused, or a statement past its limit, was answered 200.
 */
import { performance } from 'node:perf_hooks';
import type { RunningServer } from '../src/server';
import { asOwner, signUp, sleep, type Person, type Target } from '../test/harness';
import { bySize, measured, percentile, runOnEachDatabase, setting, wholeNumber } from './common';

const ONLY = setting('only', 'ONLY', '');
const SECONDS = wholeNumber(setting('seconds', 'SECONDS', bySize('10', '2')), 'SECONDS', 600);
const WRITES = wholeNumber(setting('writes', 'WRITES', bySize('100', '10')), 'WRITES', 10_000);
const TIMEOUT_MS = wholeNumber(setting('timeout-ms', 'TIMEOUT_MS', '1000'), 'TIMEOUT_MS', 60_000);

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

function rss(): string {
  (globalThis as { gc?: () => void }).gc?.();
  return mb(process.memoryUsage().rss);
}

function headers(server: RunningServer, p: Person): Record<string, string> {
  return { apikey: server.anonKey, authorization: `Bearer ${p.accessToken}`, 'content-type': 'application/json' };
}

async function get(server: RunningServer, p: Person, pathAndQuery: string): Promise<{ status: number; ms: number; bytes: number }> {
  const t0 = performance.now();
  try {
    const r = await fetch(`${server.url}/rest/v1/${pathAndQuery}`, { headers: headers(server, p) });
    const body = await r.arrayBuffer();
    return { status: r.status, ms: performance.now() - t0, bytes: body.byteLength };
  } catch {
    return { status: 0, ms: performance.now() - t0, bytes: 0 };
  }
}

function latencies(times: number[]): string {
  if (times.length === 0) return 'n=0';
  const s = [...times].sort((a, b) => a - b);
  return `n=${s.length} p50=${percentile(s, 50).toFixed(1)} ms p99=${percentile(s, 99).toFixed(1)} ms max=${s[s.length - 1].toFixed(1)} ms`;
}

/** Fails the run when the heavy account's calls broke off or failed, beyond the statuses `allowed` among the 5xx. */
function answered(what: string, statuses: number[], allowed: number[] = []): void {
  const bad = statuses.filter((s) => s === 0 || (s >= 500 && !allowed.includes(s)));
  if (bad.length > 0) throw new Error(`${what}: ${bad.length} calls failed (${counts(bad)})`);
}

function counts(statuses: number[]): string {
  const by = new Map<number, number>();
  for (const s of statuses) by.set(s, (by.get(s) ?? 0) + 1);
  return [...by].sort((a, b) => a[0] - b[0]).map(([s, n]) => `${s}×${n}`).join(' ');
}

/** The other person's tiny reads, one after another, until `until` settles. */
async function tinyReads(server: RunningServer, p: Person, until: Promise<unknown>): Promise<number[]> {
  let done = false;
  void until.finally(() => (done = true));
  const times: number[] = [];
  while (!done) {
    const r = await get(server, p, `profiles?select=id&id=eq.${p.id}`);
    if (r.status !== 200) {
      await until.catch(() => undefined);
      throw new Error(`another person's tiny read answered ${r.status}`);
    }
    times.push(r.ms);
    await sleep(20);
  }
  measured('another person\'s tiny reads', times.length);
  return times;
}

async function hugeReply(server: RunningServer, attacker: Person, other: Person): Promise<void> {
  const token = (i: number) => `${String(i).padStart(6, '0')}${'t'.repeat(4090)}`;
  // through the API in writes the body limit lets through; the account's cap refuses the rest
  const viaApi: number[] = [];
  for (let i = 0; i < 600; i += 100) {
    const r = await fetch(`${server.url}/rest/v1/device_tokens`, {
      method: 'POST', headers: headers(server, attacker),
      body: JSON.stringify(Array.from({ length: 100 }, (_, j) => ({ token: token(i + j), user_id: attacker.id, platform: 'android' }))),
    });
    await r.arrayBuffer();
    viaApi.push(r.status);
  }
  const [kept] = await asOwner<{ n: number }>(server, 'select count(*)::int as n from public.device_tokens where user_id = $1', [attacker.id]);
  // planted as the owner, so the read is tried whatever the write caps let through
  await asOwner(server, `insert into public.device_tokens (token, user_id, platform)
    select lpad(i::text, 6, '0') || repeat('t', 4090), $1, 'android' from generate_series(0, 599) i on conflict do nothing`, [attacker.id]);
  const select = Array.from({ length: 250 }, () => 'token').join(',');
  const r = await get(server, attacker, `device_tokens?select=${select}`);
  const once = await get(server, attacker, 'device_tokens?select=token');
  const after = await get(server, other, `profiles?select=id&id=eq.${other.id}`);
  console.log(`  600 tokens written through the API, 100 at a time: ${counts(viaApi)}; ${kept.n} kept`);
  console.log(`  token ×250: ${r.status} in ${r.ms.toFixed(0)} ms (${mb(r.bytes)}); token once: ${once.status} in ${once.ms.toFixed(0)} ms (${mb(once.bytes)})`);
  console.log(`  another person's read afterwards: ${after.status}; process memory: ${rss()}`);
  await asOwner(server, 'delete from public.device_tokens where user_id = $1', [attacker.id]);
  answered('the token writes', viaApi);
  answered('the reads of the tokens', [r.status, once.status]);
  if (r.status === 200) throw new Error('the select list naming token 250 times was answered 200');
  if (after.status !== 200) throw new Error(`another person's read after the large reply answered ${after.status}`);
}

async function bulkHoldings(server: RunningServer, attacker: Person): Promise<void> {
  const t0 = performance.now();
  const row = { user_id: attacker.id, quantity_label: 'a glass of', drink: 'Tusker Lager', pays: 'splitting', group_size: 'solo' };
  const statuses: number[] = [];
  for (let i = 0; i < WRITES; i++) {
    const r = await fetch(`${server.url}/rest/v1/holdings`, {
      method: 'POST', headers: headers(server, attacker), body: JSON.stringify(Array.from({ length: 1000 }, () => row)),
    });
    await r.arrayBuffer();
    statuses.push(r.status);
  }
  const [{ n }] = await asOwner<{ n: number }>(server, 'select count(*)::int as n from public.holdings where user_id = $1', [attacker.id]);
  console.log(`  ${WRITES} writes of 1,000 holdings: ${counts(statuses)} in ${((performance.now() - t0) / 1000).toFixed(1)} s; ${n} kept`);
  answered('the bulk writes', statuses);
}

async function wideReads(server: RunningServer, attacker: Person, other: Person): Promise<void> {
  // every column, once each: the widest select list a reply may have
  const select = '*';
  const statuses: number[] = [];
  const wideTimes: number[] = [];
  const end = Date.now() + SECONDS * 1000;
  const loop = async () => {
    while (Date.now() < end) {
      const r = await get(server, attacker, `holdings?select=${select}`);
      statuses.push(r.status);
      wideTimes.push(r.ms);
    }
  };
  const attack = Promise.all([loop(), loop(), loop(), loop()]);
  const times = await tinyReads(server, other, attack);
  console.log(`  wide reads (4 at once): ${counts(statuses)}, ${latencies(wideTimes)}`);
  console.log(`  another person's tiny reads meanwhile: ${latencies(times)}`);
  measured('the wide reads', statuses.length);
  answered('the wide reads', statuses);
}

async function slowStatements(server: RunningServer, attacker: Person, other: Person): Promise<void> {
  const limit = server.db.statementTimeoutMs;
  server.db.statementTimeoutMs = TIMEOUT_MS;
  try {
    const statuses: number[] = [];
    const end = Date.now() + SECONDS * 1000;
    const loop = async () => {
      while (Date.now() < end) {
        const r = await fetch(`${server.url}/rest/v1/rpc/bench_slow_probe`, {
          method: 'POST', headers: headers(server, attacker), body: JSON.stringify({ seconds: (TIMEOUT_MS / 1000) * 3 }),
        }).catch(() => null);
        await r?.arrayBuffer();
        statuses.push(r?.status ?? 0);
        if (r?.status === 429) await sleep(200);
      }
    };
    const attack = Promise.all([loop(), loop(), loop(), loop()]);
    const times = await tinyReads(server, other, attack);
    console.log(`  statements past a ${TIMEOUT_MS} ms limit (4 at once): ${counts(statuses)}`);
    console.log(`  another person's tiny reads meanwhile: ${latencies(times)}`);
    measured('the statements past their limit', statuses.length);
    // the statement's time limit ends it with a 500; a 200 means it ran past the limit
    answered('the statements past their limit', statuses, [500]);
    if (statuses.includes(200)) throw new Error(`a statement past its ${TIMEOUT_MS} ms limit was answered 200`);
  } finally {
    server.db.statementTimeoutMs = limit;
  }
}

async function run(target: Target): Promise<void> {
  const server = await target.start();
  try {
    await asOwner(server, `create function public.bench_slow_probe(seconds float8) returns int language sql as 'select 1 from pg_sleep(seconds)'`);
    await asOwner(server, 'grant execute on function public.bench_slow_probe(float8) to authenticated');
    const attacker = await signUp(server, 'Heavy');
    const other = await signUp(server, 'Other');
    await other.client.from('profiles').upsert({
      id: other.id, phone: '+254712345678', whatsapp_number: '+254712345678', email: other.email, first_name: 'Other', dob: '1995-03-07', vibe: 'out',
    });
    await sleep(1100); // the server looks for new procedures at most once a second
    console.log(`${target.name}: process memory at start ${rss()}`);
    await hugeReply(server, attacker, other);
    await bulkHoldings(server, attacker);
    await wideReads(server, attacker, other);
    await slowStatements(server, await signUp(server, 'Slow'), other);
    console.log(`  process memory at the end: ${rss()}`);
  } finally {
    await server.stop();
  }
}

runOnEachDatabase(ONLY, run);
