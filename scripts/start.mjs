// The app's main job on its embedded default: builds the web export against the
// local backend and serves both from one port (http://127.0.0.1:54330 unless
// PORT says otherwise). DATABASE_URL selects a real Postgres instead of the
// embedded one.
import { spawn } from 'node:child_process';

import { localBackendSettings } from './local-backend.mjs';
import { exportWeb } from './export-web.mjs';

const port = Number(process.env.PORT ?? 54330);
const { url, anonKey } = localBackendSettings(port);
const webRoot = exportWeb('dist/web', { SUPABASE_URL: url, SUPABASE_ANON_KEY: anonKey });

const server = spawn('npx', ['tsx', 'backend/src/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, PORT: String(port), WEB_ROOT: webRoot },
});
server.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
