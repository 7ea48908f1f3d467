/*
 * What the server benchmarks share: their settings, percentiles, timed calls,
 * and a crowd of people who are live and matched in pairs.
 */
import { performance } from 'node:perf_hooks';
import type { RunningServer } from '../src/server';
import { goLive, asOwner, type LivePerson } from '../test/harness';

/** A flag `--name=value`, else the environment variable, else the fallback. */
export function setting(name: string, env: string, fallback: string): string {
  // the last one given wins, so a flag after `npm run <bench> --` overrides one in the script
  const flag = process.argv.slice(2).filter((a) => a.startsWith(`--${name}=`)).at(-1);
  return flag ? flag.slice(name.length + 3) : process.env[env] ?? fallback;
}

/** A whole number from `min` to `max`; underscores read as digit separators (100_000). */
export function wholeNumber(text: string, what: string, max: number, min = 1): number {
  const n = Number(text.replace(/_/g, ''));
  if (!Number.isInteger(n) || n < min || n > max) throw new Error(`${what} must be a whole number from ${min} to ${max}, not "${text}"`);
  return n;
}

export interface Calls {
  times: number[];
  errors: number;
  firstError?: string;
}

export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

/** Times one API call; an answer carrying an error counts as an error. */
export async function timed(calls: Calls, fn: () => PromiseLike<{ error: unknown }>): Promise<void> {
  const t0 = performance.now();
  try {
    const r = await fn();
    if (r.error) {
      calls.errors++;
      calls.firstError ??= JSON.stringify(r.error);
    }
  } catch (e) {
    calls.errors++;
    calls.firstError ??= e instanceof Error ? e.message : String(e);
  }
  calls.times.push(performance.now() - t0);
}

export interface CrowdMember {
  p: LivePerson;
  matchId: string;
  /** the other person in the match (the first person when the count is odd) */
  partner: LivePerson;
}

/** `count` people live around Nairobi, matched in pairs. */
export async function crowd(server: RunningServer, count: number, name = 'Load'): Promise<CrowdMember[]> {
  const list: LivePerson[] = [];
  // a few at a time: setting up is not what is measured
  for (let i = 0; i < count; i += 20) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(20, count - i) }, (_, j) => {
        const k = i + j;
        return goLive(server, {
          name: `${name}${k}`, lat: -1.2921 + ((k * 37) % 100) / 4000, lng: 36.7856 + ((k * 53) % 100) / 4000,
          drink: k % 3 ? 'Tusker Lager' : 'KC Pineapple',
        });
      }),
    );
    list.push(...batch);
  }
  const out: CrowdMember[] = [];
  for (let i = 0; i < list.length; i += 2) {
    const a = list[i];
    const b = list[i + 1] ?? list[0];
    const [x, y] = a.id < b.id ? [a.id, b.id] : [b.id, a.id];
    const [m] = await asOwner<{ id: string }>(server,
      `insert into public.matches (user_a, user_b) values ($1, $2) on conflict (user_a, user_b) do update set user_a = excluded.user_a returning id::text`, [x, y]);
    out.push({ p: a, matchId: m.id, partner: b });
    if (list[i + 1]) out.push({ p: b, matchId: m.id, partner: a });
  }
  return out;
}
