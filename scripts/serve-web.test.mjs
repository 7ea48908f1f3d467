// The web host: compressed answers by Accept-Encoding, long cache lifetimes
// for hashed files only, index.html for app routes and for paths that try to
// leave the web root.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { chooseEncoding, serveWeb } from './serve-web.mjs';

const bundle = 'console.log("a fairly long line of script that repeats");\n'.repeat(400);
const bundleName = '_expo/static/js/web/index-7f2f0434d4ffc98fbb3de0c2657b95f9.js';

/** A raw GET, so that nothing decodes the body on the way. */
function get(url, path, headers = {}, method = 'GET') {
  return new Promise((resolvePromise, reject) => {
    const req = request(url + path, { method, headers }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolvePromise({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('serveWeb', () => {
  let dir;
  let server;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'serve-web-'));
    mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
    writeFileSync(join(dir, bundleName), bundle);
    writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="root"></div>' + ' '.repeat(2000));
    writeFileSync(join(dir, 'favicon.png'), Buffer.alloc(4000, 7));
    writeFileSync(join(dir, 'metadata.json'), '{}');
    server = await serveWeb(dir);
  });
  after(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  for (const [accept, encoding, decode] of [
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['br;q=0, gzip;q=0.5', 'gzip', gunzipSync],
    ['identity', undefined, (b) => b],
    [undefined, undefined, (b) => b],
  ]) {
    test(`Accept-Encoding ${JSON.stringify(accept)} answers ${encoding ?? 'uncompressed'} with the same bytes`, async () => {
      const res = await get(server.url, '/' + bundleName, accept ? { 'accept-encoding': accept } : {});
      assert.equal(res.status, 200);
      assert.equal(res.headers['content-encoding'], encoding);
      assert.equal(res.headers.vary, 'Accept-Encoding');
      assert.equal(Number(res.headers['content-length']), res.body.length);
      assert.equal(decode(res.body).toString(), bundle);
      if (encoding) assert.ok(res.body.length < bundle.length / 5, `${res.body.length} bytes`);
    });
  }

  test('hashed files are cached for a year, index.html is revalidated, other files for an hour', async () => {
    const cases = [
      ['/' + bundleName, 'public, max-age=31536000, immutable', 'text/javascript; charset=utf-8'],
      ['/index.html', 'no-cache', 'text/html; charset=utf-8'],
      ['/nearby', 'no-cache', 'text/html; charset=utf-8'],
      ['/metadata.json', 'public, max-age=3600', 'application/json'],
    ];
    for (const [path, cache, type] of cases) {
      const res = await get(server.url, path, { 'accept-encoding': 'gzip' });
      assert.equal(res.headers['cache-control'], cache, path);
      assert.equal(res.headers['content-type'], type, path);
    }
  });

  test('images and tiny files go out as they are', async () => {
    const png = await get(server.url, '/favicon.png', { 'accept-encoding': 'br' });
    assert.equal(png.headers['content-encoding'], undefined);
    assert.equal(png.body.length, 4000);
    const small = await get(server.url, '/metadata.json', { 'accept-encoding': 'br' });
    assert.equal(small.headers['content-encoding'], undefined);
    assert.equal(small.body.toString(), '{}');
  });

  test('paths outside the root, bad escapes and other methods never reach a file outside', async () => {
    for (const path of ['/../../etc/passwd', '/%2e%2e/%2e%2e/etc/passwd', '/..%2f..%2fetc%2fpasswd']) {
      const res = await get(server.url, path);
      assert.equal(res.status, 200, path);
      assert.match(res.body.toString(), /<div id="root">/, path);
    }
    assert.equal((await get(server.url, '/%E0%A4%A')).status, 400);
    assert.equal((await get(server.url, '/a%00b')).status, 400);
    assert.equal((await get(server.url, '/index.html', {}, 'POST')).status, 405);
    const head = await get(server.url, '/' + bundleName, { 'accept-encoding': 'gzip' }, 'HEAD');
    assert.equal(head.status, 200);
    assert.equal(head.body.length, 0);
    assert.ok(Number(head.headers['content-length']) > 0);
  });
});

test('chooseEncoding prefers brotli, honours q=0 and the wildcard', () => {
  const cases = [
    ['br, gzip', 'br'],
    ['gzip, br;q=0', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['deflate', null],
    ['', null],
    [undefined, null],
    ['gzip;q=abc', null],
  ];
  for (const [header, expected] of cases) assert.equal(chooseEncoding(header), expected, String(header));
});
