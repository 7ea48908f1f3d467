// The web host: compressed answers by Accept-Encoding, long cache lifetimes
// for hashed files only, index.html for app routes, 404 for missing files and
// paths that leave the web root, the safety headers on every answer, and the
// release endpoint.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { chooseEncoding, contentSecurityPolicy } from '../backend/src/web.mjs';
import { policyViolations, serveWeb } from './serve-web.mjs';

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
    writeFileSync(join(dir, 'latest.json'), JSON.stringify({ versionName: '1.2.0', versionCode: 12 }));
    server = await serveWeb(dir, { backend: 'http://127.0.0.1:56131', releaseFile: join(dir, 'latest.json') });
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
      ['/metadata.json', 'public, max-age=3600', 'application/json; charset=utf-8'],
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

  test('missing files, paths outside the root, bad escapes and other methods get no file', async () => {
    const cases = [
      ['/../../etc/passwd', 200], // the URL is normalised to /etc/passwd: an app route inside the export
      ['/%2e%2e/%2e%2e/etc/passwd', 200],
      ['/..%2f..%2fetc%2fpasswd', 404],
      ['/..%2f..%2fetc', 404],
      ['/_expo/static/js/web/missing-0123456789abcdef0.js', 404],
      ['/%E0%A4%A', 400],
      ['/a%00b', 400],
    ];
    for (const [path, status] of cases) {
      const res = await get(server.url, path);
      assert.equal(res.status, status, path);
      if (status === 200) assert.match(res.body.toString(), /<div id="root">/, path);
      else assert.doesNotMatch(res.body.toString(), /root|passwd/, path);
    }
    const post = await get(server.url, '/index.html', {}, 'POST');
    assert.equal(post.status, 405);
    assert.equal(post.headers.allow, 'GET, HEAD');
    const head = await get(server.url, '/' + bundleName, { 'accept-encoding': 'gzip' }, 'HEAD');
    assert.equal(head.status, 200);
    assert.equal(head.body.length, 0);
    assert.ok(Number(head.headers['content-length']) > 0);
  });

  test('every answer carries nosniff, the referrer policy and the content policy for its backend', async () => {
    for (const path of ['/', '/nearby', '/' + bundleName, '/favicon.png', '/missing.png', '/api/latest', '/a%00b']) {
      const res = await get(server.url, path);
      assert.equal(res.headers['x-content-type-options'], 'nosniff', path);
      assert.equal(res.headers['referrer-policy'], 'no-referrer', path);
      assert.equal(res.headers['content-security-policy'], contentSecurityPolicy(['http://127.0.0.1:56131'], '/_csp-report'), path);
    }
    const policy = Object.fromEntries(
      contentSecurityPolicy(['http://127.0.0.1:56131', 'https://abc.example.co']).split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
    );
    assert.deepEqual(policy['connect-src'], ["'self'", 'http://127.0.0.1:56131', 'ws://127.0.0.1:56131', 'https://abc.example.co', 'wss://abc.example.co']);
    assert.deepEqual(policy['script-src'], ["'self'", "'wasm-unsafe-eval'"]);
    assert.deepEqual(policy['frame-ancestors'], ["'none'"]);
    assert.deepEqual(policy['object-src'], ["'none'"]);
    assert.deepEqual(contentSecurityPolicy([]).match(/connect-src [^;]*/)?.[0], "connect-src 'self'");
    assert.throws(() => contentSecurityPolicy(['javascript:alert(1)']), /Not a backend address/);
  });

  test('what the policy blocked is reported to the host; a report that is not one is dropped', async () => {
    const post = (body, type = 'application/csp-report') =>
      fetch(server.url + '/_csp-report', { method: 'POST', headers: { 'content-type': type }, body });
    const before = policyViolations.length;
    const report = { 'document-uri': server.url + '/', 'violated-directive': 'connect-src', 'blocked-uri': 'http://elsewhere.example' };
    assert.equal((await post(JSON.stringify({ 'csp-report': report }))).status, 204);
    assert.equal((await post('{ not json')).status, 204);
    await post(JSON.stringify({ 'csp-report': { padding: 'x'.repeat(20_000) } })).catch(() => undefined);
    assert.deepEqual(policyViolations.slice(before), [report]);
  });

  test('index.html revalidates by ETag and Last-Modified, and a changed file is sent anew, compressed', async () => {
    const first = await get(server.url, '/', { 'accept-encoding': 'br' });
    assert.ok(first.headers.etag);
    assert.ok(Date.parse(first.headers['last-modified']) > 0);
    const again = await get(server.url, '/nearby', { 'if-none-match': first.headers.etag, 'accept-encoding': 'br' });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
    assert.equal(again.headers.etag, first.headers.etag);

    const page = '<!doctype html><div id="root"></div><!-- a new release -->' + ' '.repeat(3000);
    writeFileSync(join(dir, 'index.html'), page);
    utimesSync(join(dir, 'index.html'), new Date(), new Date(Date.now() + 5000));
    const changed = await get(server.url, '/', { 'if-none-match': first.headers.etag, 'accept-encoding': 'br' });
    assert.equal(changed.status, 200);
    assert.notEqual(changed.headers.etag, first.headers.etag);
    assert.equal(changed.headers['content-encoding'], 'br');
    assert.equal(brotliDecompressSync(changed.body).toString(), page);
  });

  test('requests that arrive together for a file not yet compressed all get the same bytes', async () => {
    const name = 'late-0123456789abcdef0123.js';
    const text = 'export const late = "a script added after the host started";\n'.repeat(300);
    writeFileSync(join(dir, name), text);
    const answers = await Promise.all(Array.from({ length: 5 }, () => get(server.url, '/' + name, { 'accept-encoding': 'br' })));
    for (const res of answers) {
      assert.equal(res.headers['content-encoding'], 'br');
      assert.equal(brotliDecompressSync(res.body).toString(), text);
      assert.deepEqual(res.body, answers[0].body);
    }
  });

  test('the release endpoint answers the release file to any origin, never cached, and 204 without one', async () => {
    const latest = await get(server.url, '/api/latest');
    assert.equal(latest.status, 200);
    assert.equal(latest.headers['access-control-allow-origin'], '*');
    assert.equal(latest.headers['cache-control'], 'no-store');
    assert.deepEqual(JSON.parse(latest.body.toString()), { versionName: '1.2.0', versionCode: 12 });
    writeFileSync(join(dir, 'latest.json'), '{ not json');
    const broken = await get(server.url, '/api/latest');
    assert.equal(broken.status, 204);
    assert.equal(broken.body.length, 0);
    const none = await serveWeb(dir);
    try {
      assert.equal((await get(none.url, '/api/latest')).status, 204);
    } finally {
      await none.close();
    }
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
