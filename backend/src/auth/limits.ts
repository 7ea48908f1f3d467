import type { Database, Sql } from '../db';
import { AuthError, type UserRow } from './shared';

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

  /** Gives back an event taken in the current window (a try that turned out right). */
  giveBack(key: string): void {
    const b = this.buckets.get(key);
    if (b && b.count > 0) b.count--;
  }
}

/** addresses kept per sign-in; the oldest is forgotten first */
const KNOWN_PER_IDENTITY = 20;

/**
 * The addresses each sign-in (`email:…` or `phone:…`) has succeeded from. A
 * failed try from any other address counts against the sign-in's shared
 * limit; one from a known address counts only against that address, so
 * strangers' failures never shut the owner out where the owner signs in.
 */
export class KnownAddresses {
  constructor(private db: Database) {}

  async has(identity: string, address: string): Promise<boolean> {
    const r = await this.db.tx((sql) =>
      sql.query('select 1 from auth.known_addresses where identity = $1 and address = $2', [identity, address]));
    return r.rows.length > 0;
  }

  /** Records the address for every sign-in of the user, in the transaction that signs them in. */
  async remember(sql: Sql, user: UserRow, address: string): Promise<void> {
    for (const identity of identitiesOf(user)) {
      await sql.query(
        `insert into auth.known_addresses (identity, address) values ($1, $2)
         on conflict (identity, address) do update set seen_at = now()`,
        [identity, address],
      );
      await sql.query(
        `delete from auth.known_addresses where identity = $1 and address not in
           (select k.address from auth.known_addresses k where k.identity = $1 order by k.seen_at desc limit $2)`,
        [identity, KNOWN_PER_IDENTITY],
      );
    }
  }
}

export const emailIdentity = (email: string) => `email:${email}`;
export const phoneIdentity = (digits: string) => `phone:${digits}`;

function identitiesOf(user: UserRow): string[] {
  return [user.email ? emailIdentity(user.email) : null, user.phone ? phoneIdentity(user.phone) : null]
    .filter((x): x is string => x !== null);
}

export const FIVE_MINUTES = 5 * 60_000;
export const ONE_HOUR = 60 * 60_000;

export function rateLimited(sms = false): AuthError {
  return sms
    ? new AuthError(429, 'over_sms_send_rate_limit', 'SMS rate limit exceeded: wait a while before asking for another code')
    : new AuthError(429, 'over_request_rate_limit', 'Request rate limit reached');
}
