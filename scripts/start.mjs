// The app's main job on its embedded default: builds the web export against the
// local backend and serves both from one port (http://127.0.0.1:54330 unless
// PORT says otherwise). DATABASE_URL selects a real Postgres instead of the
// embedded one; WEB_ROOT serves a ready web export instead of building one.
// The export is made again only when something it is built from has changed.
// SIGINT, SIGTERM and SIGHUP stop the build or the backend before start exits.
import { exportFingerprint, exportIsCurrent, stampExport } from './export-stamp.mjs';
import { startExportWeb } from './export-web.mjs';
import { localBackendSettings } from './local-backend.mjs';
import { backendEnv, finished, isStopping, startNode, stopAll, stopOnSignals } from './processes.mjs';

stopOnSignals();

const port = Number(process.env.PORT ?? 54330);
let webRoot = process.env.WEB_ROOT;
if (!webRoot) {
  const { url, anonKey } = localBackendSettings(port);
  webRoot = 'dist/web';
  const settings = { SUPABASE_URL: url, SUPABASE_ANON_KEY: anonKey, APP_WEB_HOST: new URL(url).host };
  // The update hosts are build settings too, read from the environment by app.config.ts.
  const updateHosts = ['UPDATE_BACKEND_HOST', 'UPDATE_CODE_HOST', 'UPDATE_DOWNLOAD_HOST'].map((k) => [k, process.env[k] ?? '']);
  const fingerprint = exportFingerprint({ ...settings, ...Object.fromEntries(updateHosts) });
  try {
    if (exportIsCurrent(webRoot, fingerprint)) {
      console.log(`web export in ${webRoot} is up to date`);
    } else {
      await finished(startExportWeb(webRoot, settings), 'web export');
      stampExport(webRoot, fingerprint);
    }
  } catch (error) {
    if (!isStopping()) {
      console.error(String(error));
      await stopAll('SIGTERM', 1);
    }
  }
}

if (!isStopping()) {
  startNode(['--import', 'tsx', 'backend/src/main.ts'], {
    env: backendEnv(port, { WEB_ROOT: webRoot }),
    onExit: (code) => void stopAll('SIGTERM', code),
  });
}
