/*
 * The benchmarks' settings: a flag `--name=value` or an environment variable,
 * and the small size (`--small` or BENCH_SMALL=1), at which each benchmark
 * runs its whole course on little data in seconds, so that the test run can
 * check that it still works.
 */

/** Whether the benchmark runs at its small size. */
export const small = process.argv.slice(2).includes('--small') || process.env.BENCH_SMALL === '1';

/** A setting's default: `full`, or `smallSize` at the small size. */
export function bySize(full: string, smallSize: string): string {
  return small ? smallSize : full;
}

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

/** Fails the benchmark when a figure it prints rests on nothing: `count` samples of `what`. */
export function measured(what: string, count: number): void {
  if (!(count > 0)) throw new Error(`${what}: nothing was measured`);
}
