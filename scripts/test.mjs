// Runs every test: typecheck (app, backend, e2e), lint, jest, the Android
// JavaScript bundle, the backend suite, the server functions on Deno, start's
// stop on signals, then the browser tests against fresh web exports served on
// localhost. Under CI=true a step whose files are missing fails instead of
// being skipped.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportWeb } from './export-web.mjs';
import { localBackendSettings } from './local-backend.mjs';
import { expoCli } from './processes.mjs';

const ci = process.env.CI === 'true' || process.env.CI === '1';
const failures = [];
// The local backend the tests start: its local shortcuts on, on 127.0.0.1 only.
const localBackend = { LOCAL_MODE: '1', HOST: '127.0.0.1' };

function step(name, command, args, env = {}) {
  console.log(`\n── ${name}`);
  const started = Date.now();
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    failures.push(name);
    console.log(`── ${name}: FAILED (${seconds} s)`);
  } else {
    console.log(`── ${name}: ok (${seconds} s)`);
  }
}

/** Whether a step's files are there; under CI their absence is a failure, elsewhere a skip. */
function present(name, missing) {
  if (missing.length === 0) return true;
  if (ci) {
    failures.push(name);
    console.log(`\n── ${name}: FAILED: ${missing.join(', ')} missing, and under CI no step is skipped`);
  } else {
    console.log(`\n── ${name}: skipped (${missing.join(', ')} missing)`);
  }
  return false;
}

const missingFiles = (...files) => files.filter((f) => !existsSync(f));

step('typecheck (app)', 'npx', ['tsc', '--noEmit']);
if (present('typecheck (backend)', missingFiles('backend/tsconfig.json'))) {
  step('typecheck (backend)', 'npx', ['tsc', '--noEmit', '-p', 'backend']);
}
if (present('typecheck (e2e)', missingFiles('e2e/tsconfig.json'))) {
  step('typecheck (e2e)', 'npx', ['tsc', '--noEmit', '-p', 'e2e']);
}

// The lint rules arrive with their config; until then there is nothing to run.
if (readdirSync('.').some((f) => /^eslint\.config\.[cm]?[jt]s$/.test(f))) {
  step('lint', 'npx', ['--no-install', 'eslint', '.']);
} else {
  console.log('\n── lint: skipped (no eslint.config.*)');
}

step('jest', 'npx', ['jest', '--ci']);

// The phone's bundle is built too, so an import that only resolves on the web cannot land.
const androidOut = mkdtempSync(join(tmpdir(), 'quilbo-android-'));
step('android bundle', process.execPath, [expoCli, 'export', '--platform', 'android', '--output-dir', androidOut], {
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_NO_TELEMETRY: '1',
});
rmSync(androidOut, { recursive: true, force: true });

const scripts = JSON.parse(readFileSync('package.json', 'utf8')).scripts ?? {};
const backendMissing = [
  ...(scripts['test:backend'] ? [] : ['package.json script test:backend']),
  ...missingFiles('backend/test/run.mjs'),
];
if (present('backend', backendMissing)) step('backend', 'npm', ['run', '--silent', 'test:backend'], localBackend);

// The deployable functions in their own runtime, against the local backend.
const denoTest = 'backend/test/deno/functions.test.ts';
if (present('server functions on Deno', missingFiles(denoTest, 'node_modules/.bin/deno'))) {
  step('server functions on Deno', 'node', ['--import', 'tsx', '--test', denoTest], localBackend);
}

step('start stops on signals', 'node', ['--test', 'scripts/start.test.mjs'], localBackend);
step('web host', 'node', ['--test', 'scripts/serve-web.test.mjs']);

console.log('\n── web export for the browser tests');
try {
  exportWeb('dist/e2e-unconfigured', { SUPABASE_URL: '', SUPABASE_ANON_KEY: '' });
  // A second build against the local backend, which the browser tests start on this port.
  const backendPort = Number(process.env.E2E_BACKEND_PORT ?? 54331);
  const local = localBackendSettings(backendPort);
  // The app's own web host is the local backend, which also serves the release endpoint.
  exportWeb('dist/e2e-local', { SUPABASE_URL: local.url, SUPABASE_ANON_KEY: local.anonKey, APP_WEB_HOST: new URL(local.url).host });
  const files = readdirSync('e2e')
    .filter((f) => f.endsWith('.test.ts'))
    .map((f) => `e2e/${f}`);
  if (present('browser tests', files.length ? [] : ['e2e/*.test.ts'])) {
    step('browser tests', 'node', ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
      ...localBackend,
      E2E_UNCONFIGURED_DIR: 'dist/e2e-unconfigured',
      E2E_LOCAL_DIR: 'dist/e2e-local',
      E2E_BACKEND_PORT: String(backendPort),
    });
  }
} catch (error) {
  failures.push('web export');
  console.log(String(error));
}

if (failures.length > 0) {
  console.log(`\nFailed: ${failures.join(', ')}`);
  process.exit(1);
}
console.log('\nEvery test passed.');
