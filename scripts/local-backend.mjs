// The address and public key of the local backend on a port, for building the
// web export against it. The public key is derived from the backend's own
// JWT setting, so it always matches the server that runs.
import { execFileSync } from 'node:child_process';

export function localBackendSettings(port) {
  const anonKey = execFileSync('npx', ['tsx', 'backend/src/print-anon-key.ts'], { encoding: 'utf8' }).trim();
  return { url: `http://127.0.0.1:${port}`, anonKey };
}

/**
 * The build settings of a web export made against the backend at `url`: its address, its
 * public key, and the app's own web host (which serves the release endpoint), the same server.
 * @param {{ url: string, anonKey: string }} backend
 */
export function backendBuildSettings({ url, anonKey }) {
  return { SUPABASE_URL: url, SUPABASE_ANON_KEY: anonKey, APP_WEB_HOST: new URL(url).host };
}
