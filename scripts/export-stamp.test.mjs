// The export is reused only while nothing it is built from has changed.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import test from 'node:test';

import { exportFingerprint, exportIsCurrent, stampExport } from './export-stamp.mjs';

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
