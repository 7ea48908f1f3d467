// A fingerprint of everything a web export is built from: the app's sources,
// assets and build configuration, the locked packages and the build settings.
// `npm start` builds again only when it differs from the one kept beside the
// last export.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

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
  hash.update(JSON.stringify(Object.entries(settings).sort()));
  for (const input of inputs) {
    for (const file of filesUnder(join(root, input))) {
      // Tests are not part of the build.
      if (/\.test\.[jt]sx?$/.test(file)) continue;
      hash.update(file).update('\0').update(readFileSync(file)).update('\0');
    }
  }
  return hash.digest('hex');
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
