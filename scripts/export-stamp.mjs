// A fingerprint of everything a web export is built from: the app's sources,
// assets and build configuration, the locked packages and the build settings.
// An export is built again only when it differs from the one kept beside the
// last build. `npm start` keeps one export folder per set of build settings
// (one per backend it runs), so instances on other ports keep theirs.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';

const inputs = [
  'src',
  'assets',
  'shaders',
  'public',
  'index.ts',
  'app.config.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
];

function* filesUnder(path) {
  if (!existsSync(path)) return;
  if (statSync(path).isDirectory()) {
    for (const name of readdirSync(path).sort()) yield* filesUnder(join(path, name));
  } else {
    yield path;
  }
}

/** The fingerprint of the sources under `root` and of the settings baked into the build. */
export function exportFingerprint(settings, root = '.') {
  const hash = createHash('sha256');
  hash.update(settingsText(settings));
  for (const input of inputs) {
    for (const file of filesUnder(join(root, input))) {
      // Tests are not part of the build.
      if (/\.test\.[jt]sx?$/.test(file)) continue;
      hash.update(file).update('\0').update(readFileSync(file)).update('\0');
    }
  }
  return hash.digest('hex');
}

const settingsText = (settings) => JSON.stringify(Object.entries(settings).sort());

/** The export folder for these build settings: `base` and a short hash of them (dist/web-0123456789ab). */
export function exportDirFor(settings, base = 'dist/web') {
  return `${base}-${createHash('sha256').update(settingsText(settings)).digest('hex').slice(0, 12)}`;
}

/** Whether `outDir` holds an export made from exactly this fingerprint. */
export function exportIsCurrent(outDir, fingerprint) {
  try {
    return existsSync(join(outDir, 'index.html')) && readFileSync(stampOf(outDir), 'utf8') === fingerprint;
  } catch {
    return false;
  }
}

/** Kept beside the export, not in it, so the web host never serves it. */
const stampOf = (outDir) => `${outDir.replace(/\/+$/, '')}.stamp`;

export function stampExport(outDir, fingerprint) {
  writeFileSync(stampOf(outDir), fingerprint);
}

/**
 * Makes `outDir` hold the export of the sources under `root` with these settings: the one
 * there when its stamp is current, else a new one from `build(outDir)`, then stamped.
 * Answers whether it built. Either way the folder counts as used now (see pruneExports).
 * @param {string} outDir
 * @param {Record<string, string>} settings
 * @param {(outDir: string) => unknown} build
 */
export async function currentExport(outDir, settings, build, root = '.') {
  const fingerprint = exportFingerprint(settings, root);
  const current = exportIsCurrent(outDir, fingerprint);
  if (existsSync(stampOf(outDir))) {
    const now = new Date();
    utimesSync(stampOf(outDir), now, now);
  }
  if (current) return false;
  await build(outDir);
  stampExport(outDir, fingerprint);
  return true;
}

const WEEK_MS = 7 * 24 * 3600 * 1000;

/**
 * Removes `base` and each `base-<hash>` export folder, with its stamp, that nobody has used
 * for `maxAgeMs`: neither started from (its stamp's time) nor built into (the folder's).
 * `keep` stays whatever its age. Answers the folders it removed.
 */
export function pruneExports(base = 'dist/web', { keep = '', maxAgeMs = WEEK_MS, now = Date.now() } = {}) {
  const parent = dirname(base);
  if (!existsSync(parent)) return [];
  const name = basename(base);
  const removed = [];
  for (const entry of readdirSync(parent, { withFileTypes: true })) {
    const ours = entry.name === name || (entry.name.startsWith(`${name}-`) && /^[0-9a-f]{12}$/.test(entry.name.slice(name.length + 1)));
    const dir = join(parent, entry.name);
    if (!entry.isDirectory() || !ours || (keep && resolve(dir) === resolve(keep))) continue;
    const stamp = stampOf(dir);
    const used = Math.max(statSync(dir).mtimeMs, existsSync(stamp) ? statSync(stamp).mtimeMs : 0);
    if (now - used < maxAgeMs) continue;
    rmSync(dir, { recursive: true, force: true });
    rmSync(stamp, { force: true });
    removed.push(dir);
  }
  return removed;
}
