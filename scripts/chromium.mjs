// Debian's chromium, or the one CHROMIUM_PATH names; never a downloaded browser.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** The browser the browser tests drive, or null when there is none. */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : null;
  for (const candidate of ['chromium', 'chromium-browser']) {
    try {
      const path = execFileSync('which', [candidate], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
      if (path) return path;
    } catch {
      // not on PATH
    }
  }
  return existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : null;
}

export const chromiumMissing = 'Chromium not found; install chromium or set CHROMIUM_PATH';
