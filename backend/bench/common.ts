/* What the backend benchmarks share: their settings and their percentiles. */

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

/** The p-th percentile of ascending times (nearest rank); NaN for none. */
export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i]!;
}
