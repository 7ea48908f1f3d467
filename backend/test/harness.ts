import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import net from 'node:net';
import { execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import WebSocket from 'ws';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { startServer, type RunningServer, type StartOptions } from '../src/server';
import type { Limits } from '../src/config';
import { REFRESH_REUSE_SECONDS } from '../src/auth';
import { NearbyService } from '../../src/features/discovery/NearbyService';
import type { LocationAdapter, Position } from '../../src/platform/location/LocationAdapter';

/*
 * Test servers on each database the backend runs on: the embedded PGlite
 * always, and a throw-away PostgreSQL 15 + PostGIS cluster when the Debian
 * packages are installed (or DATABASE_URL points at one).
 */

// PG_BIN_DIR names another PostgreSQL 15 bin folder (initdb, pg_ctl).
const PG_BIN = process.env.PG_BIN_DIR || '/usr/lib/postgresql/15/bin';
const POSTGIS_CONTROL = '/usr/share/postgresql/15/extension/postgis.control';

export interface Target {
  name: string;
  start(options?: StartOptions): Promise<RunningServer>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(port));
    });
    s.on('error', reject);
  });
}

function asPostgres(args: string[]): void {
  if (process.getuid?.() === 0) execFileSync('su', ['postgres', '-s', '/bin/sh', '-c', args.map((a) => `'${a}'`).join(' ')], { stdio: 'ignore' });
  else execFileSync(args[0], args.slice(1), { stdio: 'ignore' });
}

let cluster: { url: string; stop: () => void; pause: () => void; resume: () => void } | null = null;
let databases = 0;

async function localCluster(): Promise<string> {
  if (cluster) return cluster.url;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quilbo-pg-'));
  if (process.getuid?.() === 0) execFileSync('chown', ['-R', 'postgres', dir]);
  const port = await freePort();
  asPostgres([`${PG_BIN}/initdb`, '-D', `${dir}/data`, '-A', 'trust', '-U', 'postgres', '--no-sync']);
  const start = () => asPostgres([`${PG_BIN}/pg_ctl`, '-D', `${dir}/data`, '-l', `${dir}/log`, '-w', '-o',
    `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c full_page_writes=off`, 'start']);
  start();
  const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
  cluster = {
    url,
    stop: () => {
      try {
        asPostgres([`${PG_BIN}/pg_ctl`, '-D', `${dir}/data`, '-m', 'immediate', 'stop']);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
    pause: () => asPostgres([`${PG_BIN}/pg_ctl`, '-D', `${dir}/data`, '-m', 'fast', '-w', 'stop']),
    resume: start,
  };
  process.on('exit', () => cluster?.stop());
  return url;
}

/**
 * Stops this process's throw-away PostgreSQL cluster under the running
 * servers, and starts it again; null when the tests run on a server of
 * DATABASE_URL, which is not theirs to stop.
 */
export async function stoppablePostgres(): Promise<{ stop: () => void; start: () => void } | null> {
  if (process.env.DATABASE_URL || !postgresAvailable()) return null;
  await localCluster();
  return { stop: () => cluster!.pause(), start: () => cluster!.resume() };
}

async function freshDatabase(baseUrl: string): Promise<string> {
  const { Client } = await import('pg');
  const name = `quilbo_test_${process.pid}_${++databases}`;
  const admin = new Client({ connectionString: baseUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const u = new URL(baseUrl);
  u.pathname = `/${name}`;
  return u.toString();
}

export function postgresAvailable(): boolean {
  return !!process.env.DATABASE_URL || (fs.existsSync(`${PG_BIN}/initdb`) && fs.existsSync(POSTGIS_CONTROL));
}

const tempDirs: string[] = [];
process.on('exit', () => {
  for (const d of tempDirs) fs.rmSync(d, { recursive: true, force: true });
});

/** Tests sign many people up from one address, so the sign-in limits are raised; limits.test.ts checks the defaults. */
export const RAISED_LIMITS: Partial<Limits> = {
  otpSendsPerNumber: 1000,
  otpSendsPerAddress: 10_000,
  verifiesPerAddress: 10_000,
  passwordPerAccount: 1000,
  passwordPerAddress: 10_000,
  passwordFailuresPerAddress: 10_000,
  signupsPerAddress: 10_000,
};

/** What every test server runs with: local mode (the tests read codes through /_local) and raised limits. */
const TEST_DEFAULTS: StartOptions = { port: 0, seed: false, quiet: true, localMode: true, limits: RAISED_LIMITS };

export const pglite: Target = {
  name: 'PGlite',
  start: (options = {}) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quilbo-pglite-'));
    tempDirs.push(dataDir);
    fs.rmSync(dataDir, { recursive: true, force: true });
    return startServer({ ...TEST_DEFAULTS, dataDir, ...options });
  },
};

export const postgres: Target = {
  name: 'PostgreSQL 15',
  start: async (options = {}) => {
    const base = process.env.DATABASE_URL || (await localCluster());
    return startServer({ ...TEST_DEFAULTS, databaseUrl: await freshDatabase(base), ...options });
  },
};

/** The databases to run on: PGlite, plus PostgreSQL when it is installed. */
export function targets(): Target[] {
  return postgresAvailable() ? [pglite, postgres] : [pglite];
}

/** A client as the app makes one: PKCE, memory storage, Node's WebSocket. */
export function client(server: RunningServer, key = server.anonKey): SupabaseClient {
  const store = new Map<string, string>();
  return createClient(server.url, key, {
    auth: {
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      flowType: 'pkce',
      storage: {
        getItem: (k: string) => store.get(k) ?? null,
        setItem: (k: string, v: string) => void store.set(k, v),
        removeItem: (k: string) => void store.delete(k),
      },
    },
    realtime: { transport: WebSocket as never },
  });
}

export interface Person {
  client: SupabaseClient;
  id: string;
  email: string;
  accessToken: string;
}

let people = 0;

export async function signUp(server: RunningServer, name = 'Ann'): Promise<Person> {
  const c = client(server);
  const email = `${name.toLowerCase()}.${++people}.${randomUUID().slice(0, 8)}@example.com`;
  const { data, error } = await c.auth.signUp({ email, password: 'pour-one-123' });
  if (error || !data.session || !data.user) throw new Error(`sign-up failed: ${error?.message}`);
  return { client: c, id: data.user.id, email, accessToken: data.session.access_token };
}

export interface LivePerson extends Person {
  holdingId: string;
  /** the app's nearby service for this person, over their client */
  nearby: NearbyService;
}

/** A phone whose location service always answers with one position. */
export function fixedLocation(position: Position): LocationAdapter {
  return {
    servicesEnabled: async () => true,
    checkPermission: async () => 'granted',
    requestPermission: async () => 'granted',
    currentPosition: async () => position,
    openLocationSettings: async () => undefined,
    openAppSettings: async () => undefined,
  };
}

/** The app's nearby service as the screen makes it, with an in-memory cache instead of the phone's. */
export function nearbyServiceFor(p: Person, position: Position = { latitude: 0, longitude: 0 }): NearbyService {
  const cache = new Map<string, unknown>();
  return new NearbyService({
    client: p.client,
    cache: {
      readEntry: async (key: string) => cache.get(key),
      writeEntry: async (key: string, value: unknown) => void cache.set(key, JSON.parse(JSON.stringify(value))),
    },
    userId: () => p.id,
    location: fixedLocation(position),
  });
}

/** Signs someone up, saves the profile and holding onboarding saves, and goes live through the app's service. */
export async function goLive(
  server: RunningServer,
  opts: { name: string; lat: number; lng: number; drink?: string; dob?: string; radius?: number },
): Promise<LivePerson> {
  const p = await signUp(server, opts.name);
  const must = <T extends { error: unknown }>(r: T, what: string): T => {
    if (r.error) throw new Error(`${what}: ${JSON.stringify(r.error)}`);
    return r;
  };
  must(await p.client.from('profiles').upsert({
    id: p.id, phone: '+254712345678', whatsapp_number: '+254712345678', email: p.email,
    first_name: opts.name, dob: opts.dob ?? '1995-03-07', vibe: `${opts.name} is out`,
  }), 'profile');
  must(await p.client.from('holdings').insert({
    user_id: p.id, quantity_label: 'a glass of', drink: opts.drink ?? 'Tusker Lager', pays: 'splitting', group_size: 'solo',
  }), 'holding');
  const position = { latitude: opts.lat, longitude: opts.lng };
  const nearby = nearbyServiceFor(p, position);
  await nearby.saveRadius(opts.radius ?? 3000);
  await nearby.startLiveSession(position);
  const latest = must(await p.client.from('holdings').select('id').eq('user_id', p.id)
    .order('created_at', { ascending: false, nullsFirst: false }).limit(1).maybeSingle(), 'latest');
  return { ...p, holdingId: (latest.data as { id: string }).id, nearby };
}

/** Runs SQL as the database owner, for arranging and checking what the API may not touch. */
export async function asOwner<T = Record<string, unknown>>(server: RunningServer, text: string, params: unknown[] = []): Promise<T[]> {
  return server.db.tx(async (sql) => (await sql.query<T>(text, params)).rows);
}

/**
 * The benchmarks send each person's messages as fast as the server answers, past what
 * one person may send in a chat; they lift that ration on their own throw-away database.
 */
export async function liftMessageRation(server: RunningServer): Promise<void> {
  await asOwner(server, 'alter table public.messages disable trigger messages_ration');
}

/** Moves a user's rotated refresh tokens back past the interval in which a retry of them is still answered. */
export async function ageRotatedTokens(server: RunningServer, userId: string): Promise<void> {
  await asOwner(server, `update auth.refresh_tokens set revoked_at = revoked_at - make_interval(secs => $2)
    where user_id = $1 and revoked`, [userId, REFRESH_REUSE_SECONDS + 1]);
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
