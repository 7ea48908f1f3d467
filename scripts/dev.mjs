// Working on screens: the local backend (http://127.0.0.1:54332 unless
// DEV_BACKEND_PORT says otherwise) and the bundler with hot reload for the web
// (http://localhost:8081 unless DEV_WEB_PORT says otherwise), the app built
// against that backend. SIGINT and SIGTERM stop both.
import { backendBuildSettings, localBackendSettings } from './local-backend.mjs';
import { backendEnv, expoCli, startNode, stopAll, stopOnSignals } from './processes.mjs';

stopOnSignals();

const backendPort = Number(process.env.DEV_BACKEND_PORT ?? 54332);
const webPort = Number(process.env.DEV_WEB_PORT ?? 8081);
const backend = localBackendSettings(backendPort);

startNode(['--import', 'tsx', 'backend/src/main.ts'], {
  env: backendEnv(backendPort),
  onExit: (code) => void stopAll('SIGTERM', code || 1),
});
startNode([expoCli, 'start', '--web', '--port', String(webPort)], {
  env: { ...process.env, ...backendBuildSettings(backend), EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  onExit: (code) => void stopAll('SIGTERM', code),
});
