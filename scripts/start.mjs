// The app's main job on its embedded default: builds the web export against the
// local backend and serves both from one port (http://127.0.0.1:54330 unless
// PORT says otherwise). DATABASE_URL selects a real Postgres instead of the
// embedded one; WEB_ROOT serves a ready web export instead of building one.
// Each set of build settings (the backend's port and key, the update hosts) has
// its export folder, dist/web-<hash>, so that instances on other ports keep
// theirs; it is made again only when something it is built from has changed,
// and folders unused for a week are removed.
// SIGINT, SIGTERM and SIGHUP stop the build or the backend before start exits.
import { currentExport, exportDirFor, pruneExports } from './export-stamp.mjs';
import { startExportWeb } from './export-web.mjs';
import { backendBuildSettings, localBackendSettings } from './local-backend.mjs';
import { backendEnv, finished, isStopping, startNode, stopAll, stopOnSignals } from './processes.mjs';

stopOnSignals();

const port = Number(process.env.PORT ?? 54330);
let webRoot = process.env.WEB_ROOT;
if (!webRoot) {
  const settings = backendBuildSettings(localBackendSettings(port));
  // The update hosts are build settings too, read from the environment by app.config.ts.
  const updateHosts = ['UPDATE_BACKEND_HOST', 'UPDATE_CODE_HOST', 'UPDATE_DOWNLOAD_HOST'].map((k) => [k, process.env[k] ?? '']);
  const buildSettings = { ...settings, ...Object.fromEntries(updateHosts) };
  const outDir = exportDirFor(buildSettings);
  webRoot = outDir;
  try {
    pruneExports('dist/web', { keep: outDir });
    const built = await currentExport(outDir, buildSettings, () => finished(startExportWeb(outDir, settings), 'web export'));
    if (!built) console.log(`web export in ${outDir} is up to date`);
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
