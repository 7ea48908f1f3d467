/*
 * Benchmark of nearby_people: p50 / p95 at growing numbers of live people
 * around Nairobi, with the spatial index on locations and without it.
 *
 *   npm run backend:bench                              (embedded PGlite)
 *   npm run backend:bench -- --sizes=1000,10000        (or SIZES=1000,10000)
 *   DATABASE_URL=postgres://... npm run backend:bench
 *
 * Settings (flags or environment):
 *   --sizes=a,b,c  or SIZES   live people per step (default 100,1000,10000,100000; 100_000 reads too)
 *   --runs=N       or RUNS    timed calls per row (default 40)
 *   --seconds=S    or SECONDS at most this long per row; a row stops early (default 20)
 *   --no-index-up-to=N        rows without the index only up to N people (default 10000)
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openPglite, openPostgres, type Database } from '../src/db';
import { asCaller } from '../src/access';

function setting(name: string, env: string, fallback: string): string {
  // the last one given wins, so a flag after `npm run backend:bench --` overrides one in the script
  const flag = process.argv.slice(2).filter((a) => a.startsWith(`--${name}=`)).at(-1);
  return flag ? flag.slice(name.length + 3) : process.env[env] ?? fallback;
}

function positiveInt(text: string, what: string, max: number): number {
  const n = Number(text.replace(/_/g, ''));
  if (!Number.isInteger(n) || n < 1 || n > max) throw new Error(`${what} must be a whole number from 1 to ${max}, not "${text}"`);
  return n;
}

const MAX_PEOPLE = 1_000_000;
const SIZES = setting('sizes', 'SIZES', '100,1000,10000,100000')
  .split(/[\s,;]+/)
  .filter(Boolean)
  .map((s) => positiveInt(s, 'each size', MAX_PEOPLE));
const RUNS = positiveInt(setting('runs', 'RUNS', '40'), 'runs', 10_000);
const SECONDS = positiveInt(setting('seconds', 'SECONDS', '20'), 'seconds', 3_600);
const NO_INDEX_UP_TO = positiveInt(setting('no-index-up-to', 'NO_INDEX_UP_TO', '10000'), 'no-index-up-to', MAX_PEOPLE);
const WARM_UP = 3;
const CALLER = '00000000-0000-4000-8000-0000000b0001';
// seeding goes in slices, so one statement never holds more than this many people
const SLICE = 25_000;

async function addPeople(db: Database, from: number, to: number): Promise<void> {
  for (let start = from; start <= to; start += SLICE) {
    const end = Math.min(to, start + SLICE - 1);
    await db.tx(async (sql) => {
      // spread over about 30 km around the city centre, deterministic for repeatable runs;
      // bigint arithmetic, so the spread holds however many people are seeded
      await sql.query(
        `with people as (
           select i, md5('bench' || i)::uuid as id,
                  -1.2864 + (((i * 7919) % 10007) / 10007.0 - 0.5) * 0.27 as lat,
                  36.8172 + (((i * 104729) % 10009) / 10009.0 - 0.5) * 0.27 as lng
           from generate_series($1::bigint, $2::bigint) as i
         ), u as (
           insert into auth.users (id, email, email_confirmed_at)
           select id, 'bench' || i || '@bench.invalid', now() from people returning id
         ), p as (
           insert into public.profiles (id, first_name, dob, visible, vibe)
           select id, 'Bench ' || i, date '1990-01-01' + (i % 3000)::int, true, '' from people returning id
         ), h as (
           insert into public.holdings (user_id, quantity_label, drink, pays, group_size)
           select id, 'a glass of', case when i % 3 = 0 then 'Tusker Lager' else 'KC Pineapple' end, 'splitting', 'solo'
           from people returning id
         )
         insert into public.locations (user_id, geog)
         select id, extensions.st_setsrid(extensions.st_makepoint(lng, lat), 4326)::extensions.geography from people`,
        [start, end],
      );
      // the holdings just added are the only ones not yet live, besides the caller's
      await sql.query(
        `update public.holdings set activated_at = now(), expires_at = now() + interval '4 hours'
         where activated_at is null and user_id <> $1`,
        [CALLER],
      );
    });
  }
}

async function addCaller(db: Database): Promise<void> {
  await db.tx(async (sql) => {
    await sql.query(`insert into auth.users (id, email) values ($1, 'caller@bench.invalid')`, [CALLER]);
    await sql.query(`insert into public.profiles (id, first_name, dob, visible, radius_m) values ($1, 'Caller', '1990-01-01', true, 3000)`, [CALLER]);
    await sql.query(`insert into public.locations (user_id, geog) values ($1, 'SRID=4326;POINT(36.7856 -1.2921)')`, [CALLER]);
    await sql.query(`insert into public.holdings (user_id, quantity_label, drink, pays, group_size) values ($1, 'a glass of', 'KC Pineapple', 'splitting', 'solo')`, [CALLER]);
  });
}

function percentile(sorted: number[], p: number): number {
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i] ?? NaN;
}

interface Row {
  p50: number;
  p95: number;
  rows: number;
  calls: number;
}

const caller = { role: 'authenticated' as const, claims: { sub: CALLER, role: 'authenticated' } };

/** RUNS timed calls after a warm-up, or fewer when the row's time runs out. */
async function measure(db: Database): Promise<Row> {
  const times: number[] = [];
  let rows = 0;
  const deadline = Date.now() + SECONDS * 1000;
  for (let i = 0; i < RUNS + WARM_UP && Date.now() < deadline; i++) {
    const t0 = process.hrtime.bigint();
    const r = await asCaller(db, caller, (sql) => sql.query('select * from public.nearby_people()'));
    const ms = Number(process.hrtime.bigint() - t0) / 1e6;
    if (i >= WARM_UP) times.push(ms); // the first calls warm the caches
    rows = r.rows.length;
  }
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 50), p95: percentile(times, 95), rows, calls: times.length };
}

/** Everyone the caller's radius holds, whether the query returns them or not. */
async function inRadius(db: Database): Promise<number> {
  const r = await db.tx((sql) => sql.query<{ n: number }>(
    `select count(*)::int as n from public.locations l, public.locations me
     where me.user_id = $1 and l.user_id <> me.user_id and extensions.st_dwithin(l.geog, me.geog, 3000)`,
    [CALLER],
  ));
  return r.rows[0]?.n ?? 0;
}

async function withoutIndex<T>(db: Database, fn: () => Promise<T>): Promise<T> {
  await db.exec('drop index public.locations_geog');
  try {
    return await fn();
  } finally {
    await db.exec('create index locations_geog on public.locations using gist (geog); analyze public.locations');
  }
}

async function main(): Promise<void> {
  const sizes = [...new Set(SIZES)].sort((a, b) => a - b);
  let dataDir: string | null = null;
  let db: Database;
  if (process.env.DATABASE_URL) {
    db = await openPostgres(process.env.DATABASE_URL, { seed: false });
  } else {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quilbo-bench-'));
    fs.rmSync(dataDir, { recursive: true, force: true });
    db = await openPglite(dataDir, { seed: false });
  }
  try {
    await addCaller(db);
    const lines: Array<{ size: number; kind: string; within: number; m: Row }> = [];
    let have = 0;
    for (const size of sizes) {
      const t0 = Date.now();
      await addPeople(db, have + 1, size);
      have = size;
      await db.exec('analyze');
      console.error(`seeded ${size.toLocaleString('en')} people in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
      const within = await inRadius(db);
      lines.push({ size, kind: 'gist index', within, m: await measure(db) });
      if (size <= NO_INDEX_UP_TO) lines.push({ size, kind: 'no index', within, m: await withoutIndex(db, () => measure(db)) });
    }
    const engine = process.env.DATABASE_URL ? 'PostgreSQL' : 'PGlite';
    console.log(`nearby_people on ${engine}, radius 3 km from Kilimani, up to ${RUNS} calls or ${SECONDS} s per row`);
    console.log('| live people | in radius | locations | rows returned | calls | p50 ms | p95 ms | p50 ratio (no index / index) |');
    console.log('|---:|---:|---|---:|---:|---:|---:|---:|');
    for (let i = 0; i < lines.length; i++) {
      const { size, kind, within, m } = lines[i]!;
      const indexed = lines[i - 1];
      const ratio = kind === 'no index' && indexed ? (m.p50 / indexed.m.p50).toFixed(1) + '×' : '';
      console.log(
        `| ${size.toLocaleString('en')} | ${within.toLocaleString('en')} | ${kind} | ${m.rows} | ${m.calls} | ` +
          `${m.p50.toFixed(1)} | ${m.p95.toFixed(1)} | ${ratio} |`,
      );
    }
  } finally {
    await db.close();
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exitCode = 1;
});
