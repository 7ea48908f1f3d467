/*
 * Benchmark of nearby_people: p50 / p95 with 1,000 and 10,000 live people
 * around Nairobi, with the spatial index on locations and without it.
 *
 *   npm run backend:bench               (embedded PGlite)
 *   DATABASE_URL=postgres://... npm run backend:bench
 *
 * RUNS sets the number of timed calls per row (default 40).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openPglite, openPostgres, type Database } from '../src/db';
import { asCaller } from '../src/access';

const RUNS = Number(process.env.RUNS ?? 40);
const CALLER = '00000000-0000-4000-8000-0000000b0001';

async function addPeople(db: Database, count: number, offset: number): Promise<void> {
  await db.tx(async (sql) => {
    // spread over about 15 km around the city centre, deterministic for repeatable runs
    await sql.query(
      `with people as (
         select i, md5('bench' || i)::uuid as id,
                -1.2864 + (((i * 7919) % 10007) / 10007.0 - 0.5) * 0.27 as lat,
                36.8172 + (((i * 104729) % 10009) / 10009.0 - 0.5) * 0.27 as lng
         from generate_series($1::int, $2::int) as i
       ), u as (
         insert into auth.users (id, email, email_confirmed_at)
         select id, 'bench' || i || '@bench.invalid', now() from people returning id
       ), p as (
         insert into public.profiles (id, first_name, dob, visible, vibe)
         select id, 'Bench ' || i, date '1990-01-01' + (i % 3000), true, '' from people returning id
       ), h as (
         insert into public.holdings (user_id, quantity_label, drink, pays, group_size)
         select id, 'a glass of', case when i % 3 = 0 then 'Tusker Lager' else 'KC Pineapple' end, 'splitting', 'solo'
         from people returning id
       )
       insert into public.locations (user_id, geog)
       select id, extensions.st_setsrid(extensions.st_makepoint(lng, lat), 4326)::extensions.geography from people`,
      [offset + 1, offset + count],
    );
    await sql.query(
      `update public.holdings set activated_at = now(), expires_at = now() + interval '4 hours'
       where user_id in (select id from auth.users where email like 'bench%@bench.invalid') and activated_at is null`,
    );
  });
}

async function addCaller(db: Database): Promise<void> {
  await db.tx(async (sql) => {
    await sql.query(`insert into auth.users (id, email) values ($1, 'caller@bench.invalid')`, [CALLER]);
    await sql.query(`insert into public.profiles (id, first_name, dob, visible, radius_m) values ($1, 'Caller', '1990-01-01', true, 3000)`, [CALLER]);
    await sql.query(`insert into public.locations (user_id, geog) values ($1, 'SRID=4326;POINT(36.7856 -1.2921)')`, [CALLER]);
    await sql.query(`insert into public.holdings (user_id, quantity_label, drink, pays, group_size) values ($1, 'a glass of', 'KC Pineapple', 'splitting', 'solo')`, [CALLER]);
    await sql.query('analyze');
  });
}

function percentile(sorted: number[], p: number): number {
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i];
}

async function measure(db: Database): Promise<{ p50: number; p95: number; rows: number }> {
  const caller = { role: 'authenticated' as const, claims: { sub: CALLER, role: 'authenticated' } };
  const times: number[] = [];
  let rows = 0;
  for (let i = 0; i < RUNS + 3; i++) {
    const t0 = process.hrtime.bigint();
    const r = await asCaller(db, caller, (sql) => sql.query('select * from public.nearby_people()'));
    const ms = Number(process.hrtime.bigint() - t0) / 1e6;
    if (i >= 3) times.push(ms); // the first calls warm the caches
    rows = r.rows.length;
  }
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 50), p95: percentile(times, 95), rows };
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
    const lines: Array<[string, string, { p50: number; p95: number; rows: number }]> = [];
    let have = 0;
    for (const size of [1000, 10000]) {
      await addPeople(db, size - have, have);
      have = size;
      await db.exec('analyze');
      lines.push([size.toLocaleString('en'), 'gist index', await measure(db)]);
      lines.push([size.toLocaleString('en'), 'no index', await withoutIndex(db, () => measure(db))]);
    }
    const engine = process.env.DATABASE_URL ? 'PostgreSQL' : 'PGlite';
    console.log(`nearby_people on ${engine}, radius 3 km from Kilimani, ${RUNS} calls per row`);
    console.log('| live people | locations | rows | p50 ms | p95 ms | p50 ratio (no index / index) |');
    console.log('|---:|---|---:|---:|---:|---:|');
    for (let i = 0; i < lines.length; i++) {
      const [size, kind, m] = lines[i];
      const ratio = kind === 'no index' ? (m.p50 / lines[i - 1][2].p50).toFixed(1) + '×' : '';
      console.log(`| ${size} | ${kind} | ${m.rows} | ${m.p50.toFixed(1)} | ${m.p95.toFixed(1)} | ${ratio} |`);
    }
  } finally {
    await db.close();
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
