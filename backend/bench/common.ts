/*
 * What the server benchmarks share: their settings, percentiles, timed calls,
 * and a crowd of people who are live and matched in pairs.
 */
import type { RunningServer } from '../src/server';
import { goLive, asOwner, targets, type LivePerson, type Target } from '../test/harness';

export { percentile, timed, type Calls } from './timing';
export { bySize, measured, setting, small, wholeNumber } from './settings';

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

/**
 * Runs a benchmark on each database (the embedded one, and PostgreSQL when
 * installed or named by DATABASE_URL), or on those whose name holds `only`,
 * then exits: 0 when every run finished, 1 on the first failure or when no
 * database is named like `only`.
 */
export function runOnEachDatabase(only: string, run: (target: Target) => Promise<void>): void {
  (async () => {
    const chosen = targets().filter((target) => !only || target.name.toLowerCase().includes(only.toLowerCase()));
    if (chosen.length === 0) throw new Error(`No database here is named like "${only}": ${targets().map((t) => t.name).join(', ')}`);
    for (const target of chosen) await run(target);
    process.exit(0);
  })().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
