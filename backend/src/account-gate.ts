import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError, sendJson } from './http';
import type { RestLimits } from './config';
import type { Claims } from './keys';

/**
 * What one account may hold of the database at once: a few requests run,
 * a bounded number wait their turn, and past that, or while the account is
 * paused for running statements past their time limit again and again, its
 * requests are answered 429 at once. On the embedded database every request
 * waits behind the ones before it, so this is what keeps one account's
 * heavy calls from holding everyone else up.
 */

export type GateLimits = Pick<RestLimits, 'inFlightPerAccount' | 'queuedPerAccount' | 'timeoutsBeforePause' | 'timeoutWindowMs' | 'pauseMs'>;

/** A 429 that says when to come back. */
export class Throttled extends HttpError {
  constructor(message: string, readonly retryAfterSeconds: number) {
    super(429, { code: 'PGRST429', message, details: null, hint: `Try again in ${retryAfterSeconds} s.` });
  }
}

interface Account {
  running: number;
  /** each waiting request's go-ahead, or its refusal once the account is paused */
  waiting: Array<{ go: () => void; refuse: (e: Throttled) => void }>;
  /** when its recent statements ran past their limit */
  timeouts: number[];
  pausedUntil: number;
  /** pauses in a row, each begun within the window after the one before ended: each lasts twice as long */
  pauses: number;
}

/**
 * Whose turn a request waits for, from its verified token's claims: the
 * account, or the address when signed out; null for the service role, which
 * only the server's own functions hold.
 */
export function gateKey(req: IncomingMessage, claims: Claims): string | null {
  if (claims.role === 'service_role') return null;
  const sub = claims.sub;
  if (claims.role === 'authenticated' && typeof sub === 'string') return `account:${sub}`;
  return `address:${req.socket.remoteAddress ?? 'unknown'}`;
}

/** Answers a 429 with when to come back. */
export function sendThrottled(res: ServerResponse, e: Throttled): void {
  sendJson(res, e.status, e.body, { 'retry-after': String(e.retryAfterSeconds) });
}

/** A pause lasts at most this many times the first. */
const LONGEST_PAUSE = 16;

/** Accounts looked at before the idle ones are forgotten. */
const SWEEP_EVERY = 1000;

export class AccountGate {
  private accounts = new Map<string, Account>();
  private entries = 0;

  constructor(private limits: GateLimits, private now: () => number = () => Date.now()) {}

  /** Waits for the account's turn; the returned release must be called once the request is done. */
  async enter(key: string): Promise<() => void> {
    if (++this.entries % SWEEP_EVERY === 0) this.sweep();
    const account = this.account(key);
    const paused = this.paused(account);
    if (paused) throw paused;
    if (account.running >= this.limits.inFlightPerAccount) {
      if (account.waiting.length >= this.limits.queuedPerAccount) {
        throw new Throttled('Too many requests from this account at once', 1);
      }
      await new Promise<void>((go, refuse) => account.waiting.push({ go, refuse }));
    } else {
      account.running++;
    }
    let released = false;
    return () => {
      if (released) return;
      released = true;
      // the slot goes straight to the next waiting request, if any
      const next = account.waiting.shift();
      if (next) next.go();
      else account.running--;
      this.forgetIfIdle(key, account);
    };
  }

  /** Counts a statement of the account ended by its time limit; enough of them pause the account. */
  timedOut(key: string): void {
    const account = this.account(key);
    const now = this.now();
    account.timeouts = account.timeouts.filter((t) => now - t < this.limits.timeoutWindowMs);
    account.timeouts.push(now);
    if (account.timeouts.length >= this.limits.timeoutsBeforePause) {
      const again = account.pausedUntil > 0 && now - account.pausedUntil < this.limits.timeoutWindowMs;
      account.pauses = again ? account.pauses + 1 : 0;
      account.pausedUntil = now + this.limits.pauseMs * Math.min(2 ** account.pauses, LONGEST_PAUSE);
      account.timeouts = [];
      // what the account has waiting would only run into the limit again
      const paused = this.paused(account)!;
      for (const w of account.waiting.splice(0)) w.refuse(paused);
    }
  }

  /**
   * Throws the account's 429 if it was paused after its request was let in:
   * a request that waited its turn on the database behind the statements
   * that paused it does not run into the limit again.
   */
  stillAllowed(key: string): void {
    const a = this.accounts.get(key);
    const paused = a ? this.paused(a) : null;
    if (paused) throw paused;
  }

  private paused(account: Account): Throttled | null {
    const left = account.pausedUntil - this.now();
    return left > 0
      ? new Throttled('This account ran too many statements past their time limit and is paused for a while', Math.ceil(left / 1000))
      : null;
  }

  private account(key: string): Account {
    let a = this.accounts.get(key);
    if (!a) {
      a = { running: 0, waiting: [], timeouts: [], pausedUntil: 0, pauses: 0 };
      this.accounts.set(key, a);
    }
    return a;
  }

  private forgetIfIdle(key: string, a: Account): void {
    const now = this.now();
    const recent = a.timeouts.some((t) => now - t < this.limits.timeoutWindowMs);
    // a pause is remembered for the window after it ends, so the next one can be longer
    const remembered = a.pausedUntil > 0 && now - a.pausedUntil < this.limits.timeoutWindowMs;
    if (a.running === 0 && a.waiting.length === 0 && !recent && !remembered) this.accounts.delete(key);
  }

  private sweep(): void {
    for (const [key, a] of this.accounts) this.forgetIfIdle(key, a);
  }
}
