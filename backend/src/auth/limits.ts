import { AuthError } from './shared';

/** Counts events per key in fixed windows; in memory, as the server is one process. */
export class RateLimiter {
  private buckets = new Map<string, { start: number; count: number }>();
  private sweeps = 0;

  constructor(private now: () => number = () => Date.now()) {}

  /** Counts one event; false when the key has had `limit` already in this window. */
  take(key: string, limit: number, windowMs: number): boolean {
    const now = this.now();
    if (++this.sweeps % 1000 === 0) {
      for (const [k, b] of this.buckets) if (now - b.start >= windowMs * 12) this.buckets.delete(k);
    }
    let b = this.buckets.get(key);
    if (!b || now - b.start >= windowMs) {
      b = { start: now, count: 0 };
      this.buckets.set(key, b);
    }
    if (b.count >= limit) return false;
    b.count++;
    return true;
  }
}

export const FIVE_MINUTES = 5 * 60_000;
export const ONE_HOUR = 60 * 60_000;

export function rateLimited(sms = false): AuthError {
  return sms
    ? new AuthError(429, 'over_sms_send_rate_limit', 'SMS rate limit exceeded: wait a while before asking for another code')
    : new AuthError(429, 'over_request_rate_limit', 'Request rate limit reached');
}
