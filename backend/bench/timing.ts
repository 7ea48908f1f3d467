/*
 * Timed calls and their percentiles, for the benchmarks and their client
 * processes alike (which load nothing else of the server).
 */
import { performance } from 'node:perf_hooks';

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
