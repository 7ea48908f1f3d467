import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before } from 'node:test';

import { createClient, type Session } from '@supabase/supabase-js';
import type { Browser, BrowserContext } from 'playwright-core';
import ws from 'ws';

import { startServer, type RunningServer } from '../backend/src/server';
import { exportWeb } from '../scripts/export-web.mjs';
import { backendBuildSettings } from '../scripts/local-backend.mjs';
import { serveWeb } from '../scripts/serve-web.mjs';
import { closeBrowser, newPhone } from './harness';

/**
 * The local backend, a configured web export and people to sign in as, for
 * the discovery browser test and the card-drag benchmark.
 */
export interface World {
  readonly backend: RunningServer;
  readonly web: { url: string; close: () => Promise<void> };
  stopBackend(): Promise<void>;
  close(): Promise<void>;
}

export interface Person {
  readonly name: string;
  readonly session: Session;
}

/** Kilimani, and points about 150 m from it. */
export const KILIMANI = { latitude: -1.2905, longitude: 36.7856 };
export const NORTH_150M = { latitude: -1.28915, longitude: 36.7856 };
export const EAST_150M = { latitude: -1.2905, longitude: 36.78695 };

/** `port` is the backend's (0: a free one); a given E2E_LOCAL_DIR must have been built against it. */
export async function startWorld({ port = Number(process.env.E2E_BACKEND_PORT ?? 54331) }: { port?: number } = {}): Promise<World> {
  const given = process.env.E2E_LOCAL_DIR;
  const webRoot = given ?? join(mkdtempSync(join(tmpdir(), 'discovery-web-')), 'web');
  const dataDir = mkdtempSync(join(tmpdir(), 'discovery-db-'));
  const backend = await startServer({
    port,
    dataDir,
    seed: false,
    quiet: true,
  });
  // Without a build from the test runner, one is made against this backend,
  // which is also the app's web host (its release endpoint), as on `npm start`.
  if (!given) {
    exportWeb(webRoot, backendBuildSettings(backend));
  }
  // The pages come from their own host so that stopping the backend leaves the app loadable.
  const web = await serveWeb(webRoot, { backend: backend.url });
  let stopped = false;
  return {
    backend,
    web,
    async stopBackend() {
      if (stopped) return;
      stopped = true;
      await backend.stop();
    },
    async close() {
      await web.close();
      if (!stopped) await backend.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * A world for the tests of one file: started before them, closed with the browser
 * after them. The world is there once the tests start.
 */
export function worldForTests(): { readonly world: World } {
  let world: World | undefined;
  before(async () => {
    world = await startWorld();
  });
  after(async () => {
    await closeBrowser();
    await world?.close();
  });
  return {
    get world() {
      if (!world) throw new Error('The world is started once the tests start.');
      return world;
    },
  };
}

/** The backend as one person's phone would reach it; without a person, as a signed-out visitor's. */
export function clientOf(world: Pick<World, 'backend'>, person?: Person) {
  return createClient(world.backend.url, world.backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    ...(person ? { global: { headers: { Authorization: `Bearer ${person.session.access_token}` } } } : {}),
    // Node 20 has no WebSocket of its own
    realtime: { transport: ws as never },
  });
}

/** Signs a new person up through the backend's auth and saves their profile and a holding. */
export async function createPerson(world: World, name: string, drink = 'Tusker'): Promise<Person> {
  const client = clientOf(world);
  const email = `${name.toLowerCase()}.${Date.now()}@example.com`;
  const { data, error } = await client.auth.signUp({ email, password: 'pour-one-please' });
  if (error || !data.session) throw error ?? new Error(`No session for ${name}`);
  const userId = data.session.user.id;
  const profile = await client.from('profiles').insert({ id: userId, first_name: name, dob: '1994-03-12' });
  if (profile.error) throw profile.error;
  const holding = await client
    .from('holdings')
    .insert({ user_id: userId, quantity_label: 'a bottle of', drink, pays: 'splitting', group_size: 'solo' });
  if (holding.error) throw holding.error;
  return { name, session: data.session };
}

/** The key the app's backend client keeps its session under in the browser, whatever the backend's address. */
export function sessionStorageKey(_backendUrl?: string): string {
  return 'brelta-auth-session';
}

/** A phone at a position with location allowed and the person already signed in. */
export async function phoneFor(
  browser: Browser,
  world: World,
  person: Person,
  position: { latitude: number; longitude: number },
): Promise<BrowserContext> {
  const context = await newPhone(browser, { geolocation: position, permissions: ['geolocation'] });
  await context.addInitScript(
    ([key, value]) => {
      if (!window.localStorage.getItem(key)) window.localStorage.setItem(key, value);
    },
    [sessionStorageKey(world.backend.url), JSON.stringify(person.session)] as const,
  );
  return context;
}

/** Puts a person live at a position straight through the backend, as going live on their phone would. */
export async function makeLive(world: World, person: Person, position: { latitude: number; longitude: number }): Promise<void> {
  const client = clientOf(world, person);
  const userId = person.session.user.id;
  const now = Date.now();
  const steps = [
    client.from('locations').upsert(
      { user_id: userId, geog: `SRID=4326;POINT(${position.longitude} ${position.latitude})` },
      { onConflict: 'user_id' },
    ),
    client
      .from('holdings')
      .update({ activated_at: new Date(now).toISOString(), expires_at: new Date(now + 4 * 3600_000).toISOString() })
      .eq('user_id', userId),
    client.from('profiles').update({ visible: true }).eq('id', userId),
  ];
  for (const step of steps) {
    const { error } = await step;
    if (error) throw error;
  }
}

/** Both pour at each other through the backend, as their decks would: the answer is the match. */
export async function matchUp(world: World, a: Person, b: Person): Promise<string> {
  const holdingOf = async (p: Person) => {
    const { data, error } = await clientOf(world, p).from('holdings').select('id').eq('user_id', p.session.user.id).limit(1).single();
    if (error) throw error;
    return (data as { id: string }).id;
  };
  const first = await clientOf(world, a).rpc('cast_swipe', {
    target_user_id: b.session.user.id,
    target_holding_id: await holdingOf(b),
    swipe: 'pour',
  });
  if (first.error) throw first.error;
  const answer = await clientOf(world, b).rpc('cast_swipe', {
    target_user_id: a.session.user.id,
    target_holding_id: await holdingOf(a),
    swipe: 'pour',
  });
  if (answer.error || typeof answer.data !== 'string') throw answer.error ?? new Error('no match');
  return answer.data;
}

/** Amani and Baraka (Guinness), live 150 m apart in Kilimani and matched. */
export async function liveMatchedPair(world: World): Promise<{ amani: Person; baraka: Person; matchId: string }> {
  const amani = await createPerson(world, 'Amani');
  const baraka = await createPerson(world, 'Baraka', 'Guinness');
  await makeLive(world, amani, KILIMANI);
  await makeLive(world, baraka, NORTH_150M);
  return { amani, baraka, matchId: await matchUp(world, amani, baraka) };
}
