// The browser tests: builds the two web exports they serve (without backend
// settings, and against the local backend the tests start on E2E_BACKEND_PORT),
// reusing an export whose sources have not changed, then runs every
// e2e/*.test.ts (or the files named) in Debian's chromium.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

import { currentExport } from './export-stamp.mjs';
import { exportWeb } from './export-web.mjs';
import { backendBuildSettings, localBackendSettings } from './local-backend.mjs';

export const unconfiguredDir = 'dist/e2e-unconfigured';
export const localDir = 'dist/e2e-local';

/** The browser test files, or those whose names contain one of `only`. */
export function browserTestFiles(only = []) {
  const files = readdirSync('e2e')
    .filter((f) => f.endsWith('.test.ts'))
    .sort()
    .map((f) => `e2e/${f}`);
  return only.length ? files.filter((f) => only.some((o) => f.includes(o))) : files;
}

async function exportOnce(outDir, settings) {
  if (!(await currentExport(outDir, settings, () => exportWeb(outDir, settings)))) console.log(`web export in ${outDir} is up to date`);
}

/** Builds what the browser tests serve and runs them; answers the test run's exit status. */
export async function runBrowserTests(only = []) {
  const backendPort = Number(process.env.E2E_BACKEND_PORT ?? 54331);
  await exportOnce(unconfiguredDir, { SUPABASE_URL: '', SUPABASE_ANON_KEY: '' });
  await exportOnce(localDir, backendBuildSettings(localBackendSettings(backendPort)));
  const files = browserTestFiles(only);
  if (files.length === 0) {
    console.error(`No browser test file matches ${only.join(' ')}.`);
    return 1;
  }
  const run = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
    stdio: 'inherit',
    env: {
      ...process.env,
      LOCAL_MODE: '1',
      HOST: '127.0.0.1',
      E2E_UNCONFIGURED_DIR: unconfiguredDir,
      E2E_LOCAL_DIR: localDir,
      E2E_BACKEND_PORT: String(backendPort),
    },
  });
  return run.status ?? 1;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.exit(await runBrowserTests(process.argv.slice(2)));
}
