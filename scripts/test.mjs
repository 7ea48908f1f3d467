// Runs every test: typecheck, jest, the backend suite, then the browser tests
// against fresh web exports served on localhost.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';

import { exportWeb } from './export-web.mjs';
import { localBackendSettings } from './local-backend.mjs';

const failures = [];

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

step('typecheck (app)', 'npx', ['tsc', '--noEmit']);
if (existsSync('backend/tsconfig.json')) step('typecheck (backend)', 'npx', ['tsc', '--noEmit', '-p', 'backend']);
step('jest', 'npx', ['jest', '--ci']);

const scripts = JSON.parse(readFileSync('package.json', 'utf8')).scripts ?? {};
if (scripts['test:backend']) step('backend', 'npm', ['run', '--silent', 'test:backend']);

console.log('\n── web export for the browser tests');
try {
  exportWeb('dist/e2e-unconfigured', { SUPABASE_URL: '', SUPABASE_ANON_KEY: '' });
  // A second build against the local backend, which the browser tests start on this port.
  const backendPort = Number(process.env.E2E_BACKEND_PORT ?? 54331);
  const local = localBackendSettings(backendPort);
  exportWeb('dist/e2e-local', { SUPABASE_URL: local.url, SUPABASE_ANON_KEY: local.anonKey });
  const files = readdirSync('e2e')
    .filter((f) => f.endsWith('.test.ts'))
    .map((f) => `e2e/${f}`);
  step('browser tests', 'node', ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
    E2E_UNCONFIGURED_DIR: 'dist/e2e-unconfigured',
    E2E_LOCAL_DIR: 'dist/e2e-local',
    E2E_BACKEND_PORT: String(backendPort),
  });
} catch (error) {
  failures.push('web export');
  console.log(String(error));
}

if (failures.length > 0) {
  console.log(`\nFailed: ${failures.join(', ')}`);
  process.exit(1);
}
console.log('\nEvery test passed.');
