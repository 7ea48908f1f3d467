import path from 'node:path';
import { DEFAULT_JWT_SECRET, serviceKeyFor } from './keys';

export const REPO_ROOT = path.resolve(path.dirname(__filename), '..', '..');

/** How many tries the sign-in service allows, each within its window. */
export interface Limits {
  /** wrong tries one phone code takes before it is void */
  otpTriesPerCode: number;
  /**
   * codes sent to one number per hour: from each address it has signed in from,
   * and from all other addresses together; a wrong code from an address that did
   * not ask for it takes as many tries per number per hour as a code has
   */
  otpSendsPerNumber: number;
  /** codes sent from one address per hour, whatever the number */
  otpSendsPerAddress: number;
  /** code checks from one address per 5 minutes */
  verifiesPerAddress: number;
  /** failed password sign-ins for one account per 5 minutes, from all the addresses it has not signed in from */
  passwordPerAccount: number;
  /** password sign-ins from one address per 5 minutes, right or wrong */
  passwordPerAddress: number;
  /** failed password sign-ins from one address per 5 minutes, whatever the account */
  passwordFailuresPerAddress: number;
  /** sign-ups from one address per 5 minutes */
  signupsPerAddress: number;
}

/** Close to the hosted backend's own defaults. */
export const DEFAULT_LIMITS: Limits = {
  otpTriesPerCode: 5,
  otpSendsPerNumber: 5,
  otpSendsPerAddress: 10,
  verifiesPerAddress: 30,
  passwordPerAccount: 10,
  passwordPerAddress: 30,
  passwordFailuresPerAddress: 5,
  signupsPerAddress: 30,
};

/** What one account may cost the table and procedure interface. */
export interface RestLimits {
  /** entries one select list may name */
  selectEntries: number;
  /** rows one read returns at most; a larger or missing limit is lowered to this, as the hosted API's row cap does */
  rowsPerRead: number;
  /** the largest reply body, in bytes; a larger one is refused before it is built */
  replyBytes: number;
  /** requests of one account (or one signed-out address) that run at once */
  inFlightPerAccount: number;
  /** requests of one account that wait for their turn; more are answered 429 */
  queuedPerAccount: number;
  /** statements past their time limit within timeoutWindowMs that put the account on a pause */
  timeoutsBeforePause: number;
  timeoutWindowMs: number;
  /** how long a paused account's requests are answered 429 */
  pauseMs: number;
}

export const DEFAULT_REST_LIMITS: RestLimits = {
  selectEntries: 64,
  rowsPerRead: 1000,
  replyBytes: 16 * 1024 * 1024,
  inFlightPerAccount: 2,
  queuedPerAccount: 16,
  timeoutsBeforePause: 2,
  timeoutWindowMs: 5 * 60_000,
  pauseMs: 60_000,
};

const LIMIT_ENV: Record<keyof Limits, string> = {
  otpTriesPerCode: 'AUTH_OTP_TRIES_PER_CODE',
  otpSendsPerNumber: 'AUTH_RATE_OTP_PER_NUMBER',
  otpSendsPerAddress: 'AUTH_RATE_OTP_PER_ADDRESS',
  verifiesPerAddress: 'AUTH_RATE_VERIFY_PER_ADDRESS',
  passwordPerAccount: 'AUTH_RATE_PASSWORD_PER_ACCOUNT',
  passwordPerAddress: 'AUTH_RATE_PASSWORD_PER_ADDRESS',
  passwordFailuresPerAddress: 'AUTH_RATE_PASSWORD_FAILURES_PER_ADDRESS',
  signupsPerAddress: 'AUTH_RATE_SIGNUP_PER_ADDRESS',
};

export interface Settings {
  port: number;
  host: string;
  databaseUrl?: string;
  dataDir: string;
  jwtSecret: string;
  serviceKey: string;
  jwtExpirySeconds: number;
  confirmEmail: boolean;
  /** the local shortcuts: /_local/*, the stand-in Google page, codes in the log */
  localMode: boolean;
  seed: boolean;
  webRoot?: string;
  releaseFile?: string;
  siteUrl?: string;
  redirectAllowList: string[];
  quiet: boolean;
  limits: Limits;
  /** the embedded database flushes each commit to disk */
  fsync: boolean;
  /** the longest one statement of a request may run */
  statementTimeoutMs: number;
  /** connections in the pool to a real PostgreSQL the API's requests share (realtime's read-backs have a few of their own besides) */
  poolSize: number;
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return ['1', 'true', 'yes', 'on'].includes(value.toLowerCase());
}

function count(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, not "${value}".`);
  return n;
}

/** Settings from the environment, each with a local default. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const jwtSecret = env.JWT_SECRET || DEFAULT_JWT_SECRET;
  const limits = { ...DEFAULT_LIMITS };
  for (const key of Object.keys(LIMIT_ENV) as Array<keyof Limits>) {
    limits[key] = count(env[LIMIT_ENV[key]], DEFAULT_LIMITS[key], LIMIT_ENV[key]);
  }
  return {
    port: env.PORT ? Number(env.PORT) : 54330,
    host: env.HOST || '127.0.0.1',
    databaseUrl: env.DATABASE_URL || undefined,
    dataDir: env.DATA_DIR || path.join(REPO_ROOT, '.data', 'pglite'),
    jwtSecret,
    serviceKey: env.SERVICE_KEY || serviceKeyFor(jwtSecret),
    jwtExpirySeconds: env.JWT_EXPIRY ? Number(env.JWT_EXPIRY) : 3600,
    confirmEmail: flag(env.AUTH_CONFIRM_EMAIL, false),
    localMode: flag(env.LOCAL_MODE, false),
    seed: flag(env.SEED, true),
    webRoot: env.WEB_ROOT || undefined,
    releaseFile: env.RELEASE_FILE || undefined,
    siteUrl: env.SITE_URL || undefined,
    redirectAllowList: (env.AUTH_REDIRECT_URLS || 'com.brelta.app://login-callback')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    quiet: flag(env.BACKEND_QUIET, false),
    limits,
    fsync: flag(env.EMBEDDED_FSYNC, true),
    statementTimeoutMs: count(env.STATEMENT_TIMEOUT_MS, 8000, 'STATEMENT_TIMEOUT_MS'),
    poolSize: count(env.DATABASE_POOL_SIZE, 20, 'DATABASE_POOL_SIZE'),
  };
}

/** True for addresses only this machine can reach. */
export function isLoopback(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

/** Refuses settings that would open the server to others with local shortcuts or a known secret. */
export function checkSettings(s: Settings): void {
  if (isLoopback(s.host)) return;
  if (s.jwtSecret === DEFAULT_JWT_SECRET) {
    throw new Error(
      `Refusing to listen on ${s.host} with the built-in JWT secret: anyone could sign their own tokens. Set JWT_SECRET, or listen on 127.0.0.1.`,
    );
  }
  if (s.localMode) {
    throw new Error(
      `Refusing to listen on ${s.host} in local mode: its shortcuts hand out sign-in codes to anyone who asks. Unset LOCAL_MODE, or listen on 127.0.0.1.`,
    );
  }
}
