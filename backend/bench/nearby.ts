/*
 * Benchmark of nearby_people: p50 / p95 at growing numbers of stored people
 * around Nairobi, some of them not live, with the spatial indexes on
 * locations and without them.
 *
 *   npm run backend:bench                              (embedded PGlite)
 *   npm run backend:bench -- --sizes=1000,10000        (or SIZES=1000,10000)
 *   npm run backend:bench -- --sizes=100000 --not-live=0.95 --shape=packed
 *   DATABASE_URL=postgres://... npm run backend:bench
 *
 * Settings (flags or environment):
 *   --sizes=a,b,c  or SIZES    stored people per step (default 100,1000,10000,100000; 100_000 reads too)
 *   --not-live=F   or NOT_LIVE share of the stored people who are not live, from 0 up to 1 (default 0)
 *   --shape=S      or SHAPE    where people stand (default even):
 *                                even     spread over about 30 km, the not-live ones among them at random
 *                                hotspot  half of them within about 600 m of the caller, the not-live ones at random
 *                                packed   spread as even, the not-live ones the nearest to the caller
 *   --radius=M     or RADIUS   the caller's radius in metres (default 20000, the widest the app offers)
 *   --passed=N     or PASSED   a second row per size with the caller having passed the N nearest live people
 *                              (default 500; 0 leaves it out)
 *   --runs=N       or RUNS     timed calls per row (default 40)
 *   --seconds=S    or SECONDS  at most this long per row; a row stops early (default 20)
 *   --no-index-up-to=N         rows without the indexes only up to N people (default 10000)
 *   --small        or BENCH_SMALL=1  the small size: the defaults become sizes 100,1000, 10 calls or
 *                              5 s per row, 50 passed, rows without the indexes up to 1000 people
 *
 * It fails when a row made no timed call, or when nearby_people returns nobody
 * although live people stand within the radius.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openPglite, openPostgres, type Database } from '../src/db';
import { asCaller } from '../src/access';
import { bySize, measured, setting, wholeNumber, percentile } from './common';

const MAX_PEOPLE = 1_000_000;
const SIZES = setting('sizes', 'SIZES', bySize('100,1000,10000,100000', '100,1000'))
  .split(/[\s,;]+/)
  .filter(Boolean)
  .map((s) => wholeNumber(s, 'each size', MAX_PEOPLE));
const RUNS = wholeNumber(setting('runs', 'RUNS', bySize('40', '10')), 'runs', 10_000);
const SECONDS = wholeNumber(setting('seconds', 'SECONDS', bySize('20', '5')), 'seconds', 3_600);
const NO_INDEX_UP_TO = wholeNumber(setting('no-index-up-to', 'NO_INDEX_UP_TO', bySize('10000', '1000')), 'no-index-up-to', MAX_PEOPLE);
const RADIUS = wholeNumber(setting('radius', 'RADIUS', '20000'), 'radius', 100_000);
const PASSED = wholeNumber(setting('passed', 'PASSED', bySize('500', '50')), 'passed', 100_000, 0);
const NOT_LIVE = Number(setting('not-live', 'NOT_LIVE', '0'));
if (!(NOT_LIVE >= 0 && NOT_LIVE < 1)) throw new Error(`not-live must be a share from 0 up to (not including) 1, not "${NOT_LIVE}"`);
const SHAPES = ['even', 'hotspot', 'packed'] as const;
type Shape = (typeof SHAPES)[number];
const SHAPE = setting('shape', 'SHAPE', 'even') as Shape;
if (!SHAPES.includes(SHAPE)) throw new Error(`shape must be one of ${SHAPES.join(', ')}, not "${SHAPE}"`);
const WARM_UP = 3;
const CALLER = '00000000-0000-4000-8000-0000000b0001';
const CALLER_AT = { lng: 36.7856, lat: -1.2921 }; // Kilimani
// seeding goes in slices, so one statement never holds more than this many people
const SLICE = 25_000;

async function addPeople(db: Database, from: number, to: number): Promise<void> {
  for (let start = from; start <= to; start += SLICE) {
    const end = Math.min(to, start + SLICE - 1);
    await db.tx(async (sql) => {
      // spread over about 30 km around the city centre, deterministic for repeatable runs;
      // bigint arithmetic, so the spread holds however many people are seeded. In a hotspot
      // every other person stands within about 600 m of the caller.
      await sql.query(
        `with spots as (
           select i,
                  ((i * 7919) % 10007) / 10007.0 - 0.5 as u,
                  ((i * 104729) % 10009) / 10009.0 - 0.5 as v,
                  $3::boolean and i % 2 = 0 as hot
           from generate_series($1::bigint, $2::bigint) as i
         ), people as (
           select i, md5('bench' || i)::uuid as id,
                  case when hot then $5 + u * 0.01 else -1.2864 + u * 0.27 end as lat,
                  case when hot then $4 + v * 0.01 else 36.8172 + v * 0.27 end as lng
           from spots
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
        [start, end, SHAPE === 'hotspot', CALLER_AT.lng, CALLER_AT.lat],
      );
    });
  }
}

/**
 * Makes the chosen share of the stored people not live (their session ran out)
 * and everyone else live; only holdings whose state changes are written.
 */
async function shapeLive(db: Database, stored: number): Promise<void> {
  const notLive = Math.round(stored * NOT_LIVE);
  await db.tx(async (sql) => {
    await sql.query('create temporary table not_live (user_id uuid primary key) on commit drop');
    await sql.query(
      `insert into not_live
       select l.user_id from public.locations l
       where l.user_id <> $1
       order by case when $3 then l.geog operator(extensions.<->) $4::extensions.geography
                     else abs(hashtext(l.user_id::text)) end, l.user_id
       limit $2`,
      [CALLER, notLive, SHAPE === 'packed', `SRID=4326;POINT(${CALLER_AT.lng} ${CALLER_AT.lat})`],
    );
    await sql.query('analyze not_live');
    // a session that ran out: it ended when the holding was saved
    await sql.query(
      `update public.holdings h set expires_at = h.created_at
       where h.expires_at > now() and exists (select 1 from not_live n where n.user_id = h.user_id)`,
    );
    await sql.query(
      `update public.holdings h set activated_at = now(), expires_at = now() + interval '4 hours'
       where h.expires_at <= now() and h.user_id <> $1 and not exists (select 1 from not_live n where n.user_id = h.user_id)`,
      [CALLER],
    );
  });
}

async function addCaller(db: Database): Promise<void> {
  await db.tx(async (sql) => {
    await sql.query(`insert into auth.users (id, email) values ($1, 'caller@bench.invalid')`, [CALLER]);
    await sql.query(`insert into public.profiles (id, first_name, dob, visible, radius_m) values ($1, 'Caller', '1990-01-01', true, $2)`, [CALLER, RADIUS]);
    await sql.query(`insert into public.locations (user_id, geog) values ($1, $2)`, [CALLER, `SRID=4326;POINT(${CALLER_AT.lng} ${CALLER_AT.lat})`]);
    await sql.query(`insert into public.holdings (user_id, quantity_label, drink, pays, group_size) values ($1, 'a glass of', 'KC Pineapple', 'splitting', 'solo')`, [CALLER]);
  });
}

/** The caller passes the `count` nearest live people (as swiping left on each would). */
async function passNearest(db: Database, count: number): Promise<void> {
  await db.tx((sql) => sql.query(
    `insert into public.swipes (swiper_id, target_user_id, target_holding_id, swipe)
     select $1, h.user_id, h.id, 'pass'
     from public.locations l, public.locations me,
          lateral (select x.* from public.holdings x where x.user_id = l.user_id order by x.created_at desc limit 1) h
     where me.user_id = $1 and l.user_id <> $1 and h.expires_at > now()
     order by l.geog operator(extensions.<->) me.geog
     limit $2`,
    [CALLER, count],
  ));
}

async function forgetPasses(db: Database): Promise<void> {
  await db.tx((sql) => sql.query('delete from public.swipes where swiper_id = $1', [CALLER]));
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

/** Everyone the caller's radius holds, and how many of them are live. */
async function inRadius(db: Database): Promise<{ all: number; live: number }> {
  const r = await db.tx((sql) => sql.query<{ all: number; live: number }>(
    `select count(*)::int as all, count(*) filter (where h.expires_at > now())::int as live
     from public.locations l, public.locations me,
          lateral (select x.expires_at from public.holdings x where x.user_id = l.user_id order by x.created_at desc limit 1) h
     where me.user_id = $1 and l.user_id <> me.user_id and extensions.st_dwithin(l.geog, me.geog, $2)`,
    [CALLER, RADIUS],
  ));
  return r.rows[0] ?? { all: 0, live: 0 };
}

/** Runs fn with every spatial index on locations dropped, then makes them again as they were. */
async function withoutIndex<T>(db: Database, fn: () => Promise<T>): Promise<T> {
  const found = await db.tx((sql) => sql.query<{ name: string; def: string }>(
    `select indexname as name, indexdef as def from pg_indexes
     where schemaname = 'public' and tablename = 'locations' and indexdef ilike '%using gist%'`,
  ));
  for (const { name } of found.rows) await db.exec(`drop index public.${name}`);
  try {
    return await fn();
  } finally {
    for (const { def } of found.rows) await db.exec(def);
    await db.exec('analyze public.locations');
  }
}

interface Line {
  size: number;
  kind: string;
  passed: number;
  within: { all: number; live: number };
  m: Row;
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
    const lines: Line[] = [];
    let have = 0;
    for (const size of sizes) {
      const t0 = Date.now();
      await addPeople(db, have + 1, size);
      have = size;
      await shapeLive(db, size);
      await db.exec('analyze');
      console.error(`seeded ${size.toLocaleString('en')} people in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
      const within = await inRadius(db);
      lines.push({ size, kind: 'gist index', passed: 0, within, m: await measure(db) });
      if (PASSED > 0) {
        await passNearest(db, PASSED);
        lines.push({ size, kind: 'gist index', passed: PASSED, within, m: await measure(db) });
        await forgetPasses(db);
      }
      if (size <= NO_INDEX_UP_TO) lines.push({ size, kind: 'no index', passed: 0, within, m: await withoutIndex(db, () => measure(db)) });
    }
    for (const { size, kind, passed, within, m } of lines) {
      measured(`nearby_people with ${size} stored people (${kind}, ${passed} passed)`, m.calls);
      // with nobody passed, anyone live in the radius is someone to show
      if (passed === 0 && within.live > 0 && m.rows === 0) {
        throw new Error(`nearby_people returned nobody with ${within.live} live people in the radius (${size} stored, ${kind})`);
      }
    }
    const engine = process.env.DATABASE_URL ? 'PostgreSQL' : 'PGlite';
    console.log(
      `nearby_people on ${engine}, radius ${RADIUS.toLocaleString('en')} m from Kilimani, ` +
        `${Math.round(NOT_LIVE * 100)} % not live (${SHAPE}), up to ${RUNS} calls or ${SECONDS} s per row`,
    );
    console.log('| stored people | in radius | live in radius | locations | passed | rows returned | calls | p50 ms | p95 ms | p50 ratio (no index / index) |');
    console.log('|---:|---:|---:|---|---:|---:|---:|---:|---:|---:|');
    for (const { size, kind, passed, within, m } of lines) {
      const indexed = lines.find((l) => l.size === size && l.kind === 'gist index' && l.passed === 0);
      const ratio = kind === 'no index' && indexed ? (m.p50 / indexed.m.p50).toFixed(1) + '×' : '';
      console.log(
        `| ${size.toLocaleString('en')} | ${within.all.toLocaleString('en')} | ${within.live.toLocaleString('en')} | ${kind} | ` +
          `${passed} | ${m.rows} | ${m.calls} | ${m.p50.toFixed(1)} | ${m.p95.toFixed(1)} | ${ratio} |`,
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
