// Runs every test: typecheck (app, backend, e2e), lint, jest, the Android
// JavaScript bundle, the backend suite, the server functions on Deno, start's
// stop on signals, the web host, the browser tests against fresh web
// exports served on localhost, then every benchmark once at its small size
// (BENCH_SMALL=1), so that none stops working unseen. Outside CI a step whose
// tools are missing (Chromium, PostgreSQL with PostGIS, Deno) is skipped, and
// the run then ends with what was skipped and why, and fails unless
// ALLOW_SKIP=1; under CI=true nothing is skipped.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromiumMissing, findChromium } from './chromium.mjs';
import { browserTestFiles } from './e2e.mjs';
import { expoCli } from './processes.mjs';

const ci = process.env.CI === 'true' || process.env.CI === '1';
const allowSkip = process.env.ALLOW_SKIP === '1';
const failures = [];
const skipped = [];
// The local backend the tests start: its local shortcuts on, on 127.0.0.1 only.
const localBackend = { LOCAL_MODE: '1', HOST: '127.0.0.1' };

function step(name, command, args, env = {}, { timeoutMs } = {}) {
  console.log(`\n── ${name}`);
  const started = Date.now();
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env }, timeout: timeoutMs });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    // a step past its time is stopped (ETIMEDOUT)
    if (result.error) console.log(`── ${name}: ${result.error.message}`);
    failures.push(name);
    console.log(`── ${name}: FAILED (${seconds} s)`);
  } else {
    console.log(`── ${name}: ok (${seconds} s)`);
  }
}

/** A part of the run that cannot run here: a failure under CI, a skip that is reported elsewhere. */
function skip(what, why) {
  if (ci) {
    failures.push(what);
    console.log(`\n── ${what}: FAILED: ${why}, and under CI nothing is skipped`);
  } else {
    skipped.push(`${what}: ${why}`);
    console.log(`\n── ${what}: skipped (${why})`);
  }
}

/** The same check the backend suite makes before it adds its PostgreSQL run. */
function postgresMissing() {
  if (process.env.DATABASE_URL) return null;
  const bin = process.env.PG_BIN_DIR || '/usr/lib/postgresql/15/bin';
  if (!existsSync(`${bin}/initdb`)) return `PostgreSQL 15 not found in ${bin}; install postgresql-15 or set PG_BIN_DIR or DATABASE_URL`;
  if (!existsSync('/usr/share/postgresql/15/extension/postgis.control')) {
    return 'PostGIS not found for PostgreSQL 15; install postgresql-15-postgis-3 or set DATABASE_URL';
  }
  return null;
}

step('typecheck (app)', 'npx', ['tsc', '--noEmit']);
step('typecheck (backend)', 'npx', ['tsc', '--noEmit', '-p', 'backend']);
step('typecheck (e2e)', 'npx', ['tsc', '--noEmit', '-p', 'e2e']);
step('lint', 'npx', ['--no-install', 'eslint', '.']);
step('lint rules', 'node', ['--test', 'scripts/lint-rules.test.mjs']);
step('jest', 'npx', ['jest', '--ci']);

// The phone's bundle is built too, so an import that only resolves on the web cannot land.
const androidOut = mkdtempSync(join(tmpdir(), 'quilbo-android-'));
step('android bundle', process.execPath, [expoCli, 'export', '--platform', 'android', '--output-dir', androidOut], {
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_NO_TELEMETRY: '1',
});
rmSync(androidOut, { recursive: true, force: true });

const noPostgres = postgresMissing();
// Under CI the backend runner itself refuses to pass without PostgreSQL.
if (noPostgres && !ci) skip('the PostgreSQL run of the backend suite', noPostgres);
step(noPostgres && !ci ? 'backend (PGlite only)' : 'backend (PGlite and PostgreSQL)', 'npm', ['run', '--silent', 'test:backend'], localBackend);

// The deployable functions in their own runtime, against the local backend.
if (existsSync('node_modules/.bin/deno')) {
  step('server functions on Deno', 'node', ['--import', 'tsx', '--test', 'backend/test/deno/functions.test.ts'], localBackend);
} else {
  skip('the server functions on Deno', 'Deno not found in node_modules/.bin; run npm ci');
}

step('start stops on signals, reuses its export', 'node', ['--test', 'scripts/start.test.mjs', 'scripts/export-stamp.test.mjs'], localBackend);
step('web host', 'node', ['--test', 'scripts/serve-web.test.mjs']);

const browserFiles = browserTestFiles();
if (findChromium()) {
  step('browser tests', 'node', ['scripts/e2e.mjs']);
} else {
  skip(`the browser tests (${browserFiles.length} files in e2e/)`, chromiumMissing);
}

// Each benchmark of package.json once at its small size: a check that it still runs and
// measures, not a measurement.
const { scripts } = JSON.parse(readFileSync('package.json', 'utf8'));
const benchmarks = Object.keys(scripts).filter((name) => name === 'backend:bench' || name.startsWith('bench:'));
const inBrowser = new Set(['bench:card-drag', 'bench:start']);
for (const bench of benchmarks) {
  if (inBrowser.has(bench) && !findChromium()) {
    skip(`${bench} at its small size`, chromiumMissing);
    continue;
  }
  step(`${bench} at its small size`, 'npm', ['run', '--silent', bench], { BENCH_SMALL: '1' }, { timeoutMs: 10 * 60_000 });
}

if (failures.length > 0) {
  console.log(`\nFailed: ${failures.join(', ')}`);
  if (skipped.length > 0) console.log(`Skipped:\n${skipped.map((s) => `  - ${s}`).join('\n')}`);
  process.exit(1);
}
if (skipped.length > 0) {
  console.log(`\nNot every test ran. Skipped:\n${skipped.map((s) => `  - ${s}`).join('\n')}`);
  if (allowSkip) {
    console.log('ALLOW_SKIP=1: the run counts as passed all the same.');
    process.exit(0);
  }
  console.log('Install what is missing, or set ALLOW_SKIP=1 to accept the skips.');
  process.exit(1);
}
console.log('\nEvery test passed.');
