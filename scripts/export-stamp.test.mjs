// The export is reused only while nothing it is built from has changed, and each
// set of build settings (each backend an instance runs) has an export folder of its own.
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import test from 'node:test';

import { currentExport, exportDirFor, exportFingerprint, exportIsCurrent, pruneExports, stampExport } from './export-stamp.mjs';

function tree() {
  const root = mkdtempSync(join(tmpdir(), 'export-stamp-'));
  mkdirSync(join(root, 'src', 'app'), { recursive: true });
  writeFileSync(join(root, 'src', 'app', 'start.ts'), 'export const a = 1;\n');
  writeFileSync(join(root, 'src', 'app', 'start.test.ts'), 'test("x", () => {});\n');
  writeFileSync(join(root, 'package-lock.json'), '{}\n');
  return root;
}

test('the fingerprint follows sources, locked packages and settings, not tests', () => {
  const root = tree();
  try {
    const settings = { SUPABASE_URL: 'http://127.0.0.1:1' };
    const first = exportFingerprint(settings, root);
    assert.equal(exportFingerprint(settings, root), first, 'the same tree gives the same fingerprint');
    writeFileSync(join(root, 'src', 'app', 'start.test.ts'), 'test("y", () => {});\n');
    assert.equal(exportFingerprint(settings, root), first, 'a test is not part of the build');
    assert.notEqual(exportFingerprint({ SUPABASE_URL: 'http://127.0.0.1:2' }, root), first, 'a setting');
    writeFileSync(join(root, 'package-lock.json'), '{"x":1}\n');
    const afterLock = exportFingerprint(settings, root);
    assert.notEqual(afterLock, first, 'the locked packages');
    writeFileSync(join(root, 'src', 'app', 'new.ts'), '\n');
    assert.notEqual(exportFingerprint(settings, root), afterLock, 'a new source file');
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});

test('an export counts as current only with its index page and the same stamp', () => {
  const out = join(mkdtempSync(join(tmpdir(), 'export-out-')), 'web');
  mkdirSync(out);
  try {
    assert.equal(exportIsCurrent(out, 'abc'), false, 'nothing exported yet');
    stampExport(out, 'abc');
    assert.equal(exportIsCurrent(out, 'abc'), false, 'a stamp without the export');
    writeFileSync(join(out, 'index.html'), '<!doctype html>');
    assert.equal(exportIsCurrent(out, 'abc'), true);
    assert.equal(exportIsCurrent(out, 'abd'), false);
  } finally {
    rmSync(join(out, '..'), { recursive: true, force: true });
  }
});

test('each set of build settings has a folder of its own, whatever the order of its keys', () => {
  const base = { SUPABASE_URL: 'http://127.0.0.1:54330', SUPABASE_ANON_KEY: 'key-a', APP_WEB_HOST: '127.0.0.1:54330' };
  const others = {
    'another port': { ...base, SUPABASE_URL: 'http://127.0.0.1:54340', APP_WEB_HOST: '127.0.0.1:54340' },
    'another key': { ...base, SUPABASE_ANON_KEY: 'key-b' },
    'an update host': { ...base, UPDATE_BACKEND_HOST: 'updates.example' },
  };
  const dir = exportDirFor(base);
  assert.match(dir, /^dist\/web-[0-9a-f]{12}$/);
  assert.equal(exportDirFor(Object.fromEntries(Object.entries(base).reverse())), dir);
  const dirs = new Set([dir]);
  for (const [what, settings] of Object.entries(others)) {
    assert.notEqual(exportDirFor(settings), dir, what);
    dirs.add(exportDirFor(settings));
  }
  assert.equal(dirs.size, 1 + Object.keys(others).length, 'no two configurations share a folder');
  assert.match(exportDirFor(base, '/tmp/x/web'), /^\/tmp\/x\/web-[0-9a-f]{12}$/);
});

test('two configurations get two folders, each reused until its sources change', async () => {
  const root = tree();
  const dist = mkdtempSync(join(tmpdir(), 'export-dist-'));
  const builds = [];
  // a build that writes which backend it was made for, as the real one bakes it in
  const build = (settings) => (outDir) => {
    builds.push(outDir);
    mkdirSync(outDir, { recursive: true });
    writeFileSync(join(outDir, 'index.html'), settings.SUPABASE_URL);
  };
  const first = { SUPABASE_URL: 'http://127.0.0.1:54330' };
  const second = { SUPABASE_URL: 'http://127.0.0.1:54340' };
  const [dirA, dirB] = [first, second].map((s) => exportDirFor(s, join(dist, 'web')));
  const current = (dir, settings) => currentExport(dir, settings, build(settings), root);
  try {
    assert.equal(await current(dirA, first), true, 'the first start builds');
    assert.equal(await current(dirB, second), true, 'the second configuration builds into its own folder');
    assert.notEqual(dirA, dirB);
    assert.equal(await current(dirA, first), false, 'the same configuration reuses its folder');
    assert.equal(await current(dirB, second), false);
    assert.deepEqual(builds, [dirA, dirB]);
    assert.equal(readFileSync(join(dirA, 'index.html'), 'utf8'), first.SUPABASE_URL, "the first instance's export is still its own");
    assert.equal(readFileSync(join(dirB, 'index.html'), 'utf8'), second.SUPABASE_URL);

    writeFileSync(join(root, 'src', 'app', 'start.ts'), 'export const a = 2;\n');
    assert.equal(await current(dirA, first), true, 'a changed source builds again, in the same folder');
    assert.deepEqual(builds, [dirA, dirB, dirA]);

    // a build that fails is not stamped, so the next start builds again
    await assert.rejects(currentExport(dirB, second, () => Promise.reject(new Error('export failed')), root), /export failed/);
    assert.equal(await current(dirB, second), true);
  } finally {
    rmSync(root, { recursive: true, force: true });
    rmSync(dist, { recursive: true, force: true });
  }
});

test('export folders nobody used for a week are pruned; the one in use, recent ones and others stay', async () => {
  const dist = mkdtempSync(join(tmpdir(), 'export-prune-'));
  const now = Date.now();
  const day = 24 * 3600 * 1000;
  const folders = {
    'web-0123456789ab': { age: 8 * day, stamped: true, pruned: true },
    'web-ba9876543210': { age: 8 * day, stamped: false, pruned: true },
    web: { age: 30 * day, stamped: true, pruned: true },
    'web-aaaaaaaaaaaa': { age: 8 * day, stamped: true, pruned: false, kept: true },
    'web-bbbbbbbbbbbb': { age: 2 * day, stamped: true, pruned: false },
    'web-not-a-hash': { age: 30 * day, stamped: false, pruned: false },
    'e2e-local': { age: 30 * day, stamped: true, pruned: false },
  };
  try {
    for (const [name, { age, stamped }] of Object.entries(folders)) {
      const dir = join(dist, name);
      mkdirSync(dir);
      const at = new Date(now - age);
      utimesSync(dir, at, at);
      if (stamped) {
        stampExport(dir, 'x');
        utimesSync(`${dir}.stamp`, at, at);
      }
    }
    // a folder built into lately counts as used even with an old stamp
    const rebuilt = join(dist, 'web-cccccccccccc');
    mkdirSync(rebuilt);
    stampExport(rebuilt, 'x');
    utimesSync(`${rebuilt}.stamp`, new Date(now - 9 * day), new Date(now - 9 * day));

    const removed = pruneExports(join(dist, 'web'), { keep: join(dist, 'web-aaaaaaaaaaaa'), now });
    const expected = Object.entries(folders).filter(([, f]) => f.pruned).map(([name]) => join(dist, name));
    assert.deepEqual(removed.sort(), expected.sort());
    for (const [name, { pruned, stamped }] of Object.entries(folders)) {
      assert.equal(existsSync(join(dist, name)), !pruned, name);
      if (stamped) assert.equal(existsSync(join(dist, `${name}.stamp`)), !pruned, `${name}.stamp`);
    }
    assert.ok(existsSync(rebuilt));
    assert.deepEqual(pruneExports(join(dist, 'none', 'web'), { now }), [], 'no dist folder yet');
  } finally {
    rmSync(dist, { recursive: true, force: true });
  }
});
