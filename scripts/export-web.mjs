// Builds the web export into the given folder (default dist/web). The backend
// settings come from the environment, as for the Android build.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';

export function exportWeb(outDir = 'dist/web', env = {}) {
  rmSync(outDir, { recursive: true, force: true });
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
    },
  );
  if (result.status !== 0) throw new Error(`web export failed (${result.status})`);
  return outDir;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  exportWeb(process.argv[2]);
}
