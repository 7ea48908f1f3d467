import path from 'node:path';
import { DEFAULT_JWT_SECRET, serviceKeyFor } from './keys';

export const REPO_ROOT = path.resolve(path.dirname(__filename), '..', '..');

export interface Settings {
  port: number;
  host: string;
  databaseUrl?: string;
  dataDir: string;
  jwtSecret: string;
  serviceKey: string;
  jwtExpirySeconds: number;
  confirmEmail: boolean;
  localMode: boolean;
  seed: boolean;
  webRoot?: string;
  releaseFile?: string;
  siteUrl?: string;
  redirectAllowList: string[];
  quiet: boolean;
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return ['1', 'true', 'yes', 'on'].includes(value.toLowerCase());
}

/** Settings from the environment, each with a local default. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const jwtSecret = env.JWT_SECRET || DEFAULT_JWT_SECRET;
  return {
    port: env.PORT ? Number(env.PORT) : 54330,
    host: env.HOST || '127.0.0.1',
    databaseUrl: env.DATABASE_URL || undefined,
    dataDir: env.DATA_DIR || path.join(REPO_ROOT, '.data', 'pglite'),
    jwtSecret,
    serviceKey: env.SERVICE_KEY || serviceKeyFor(jwtSecret),
    jwtExpirySeconds: env.JWT_EXPIRY ? Number(env.JWT_EXPIRY) : 3600,
    confirmEmail: flag(env.AUTH_CONFIRM_EMAIL, false),
    localMode: flag(env.LOCAL_MODE, true),
    seed: flag(env.SEED, true),
    webRoot: env.WEB_ROOT || undefined,
    releaseFile: env.RELEASE_FILE || undefined,
    siteUrl: env.SITE_URL || undefined,
    redirectAllowList: (env.AUTH_REDIRECT_URLS || 'com.brelta.app://login-callback')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    quiet: flag(env.BACKEND_QUIET, false),
  };
}
