// Builds the web export into the given folder (default dist/web). The backend
// settings come from the environment, as for the Android build.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';

import { expoCli, startNode } from './processes.mjs';

function exportArgs(outDir) {
  return [expoCli, 'export', '--platform', 'web', '--output-dir', outDir, '--clear'];
}

function exportEnv(env) {
  return { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', ...env };
}

export function exportWeb(outDir = 'dist/web', env = {}) {
  rmSync(outDir, { recursive: true, force: true });
  const result = spawnSync(process.execPath, exportArgs(outDir), {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: exportEnv(env),
  });
  if (result.status !== 0) throw new Error(`web export failed (${result.status})`);
  return outDir;
}

/** The same build as a child process that a stop (scripts/processes.mjs) ends too. */
export function startExportWeb(outDir = 'dist/web', env = {}) {
  rmSync(outDir, { recursive: true, force: true });
  return startNode(exportArgs(outDir), { env: exportEnv(env) });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  exportWeb(process.argv[2]);
}
