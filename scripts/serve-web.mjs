// A small static host for the web export: files as they are, every other path
// gets index.html so the app's router decides. Text-like files go out
// compressed when the browser asks for it (brotli before gzip); files whose
// names carry a content hash are cached for a year, index.html never is.
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep, basename } from 'node:path';
import { brotliCompress, constants, gzip } from 'node:zlib';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.ico': 'image/x-icon',
  '.frag': 'text/plain; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
};

// already-compressed kinds (png, woff2) gain nothing
const compressible = new Set(['.html', '.js', '.css', '.json', '.map', '.svg', '.ttf', '.otf', '.wasm', '.ico', '.frag', '.txt']);
const MIN_COMPRESS_BYTES = 1024;
const MAX_CACHED_FILES = 256;

/** The exporter names bundles and assets with a hex digest of their content. */
export function isHashedName(file) {
  return /[-.][0-9a-f]{16,}\.[a-z0-9]+$/i.test(basename(file));
}

export function cacheControlFor(file) {
  if (basename(file) === 'index.html') return 'no-cache';
  return isHashedName(file) ? 'public, max-age=31536000, immutable' : 'public, max-age=3600';
}

/** The encoding to answer with for an Accept-Encoding header: 'br', 'gzip' or null. */
export function chooseEncoding(header) {
  const offered = new Map();
  for (const part of String(header ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    offered.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  const wildcard = offered.get('*') ?? 0;
  const weightOf = (name) => (offered.has(name) ? offered.get(name) : wildcard);
  if (weightOf('br') > 0) return 'br';
  if (weightOf('gzip') > 0) return 'gzip';
  return null;
}

function compress(body, encoding) {
  return new Promise((resolvePromise, reject) => {
    const done = (error, out) => (error ? reject(error) : resolvePromise(out));
    if (encoding === 'br') {
      brotliCompress(
        body,
        { params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } },
        done,
      );
    } else {
      gzip(body, { level: 9 }, done);
    }
  });
}

export function serveWeb(root, port = 0, host = '127.0.0.1') {
  const base = resolve(root);
  // file + encoding -> { key, body }, so each file is compressed once per change
  const cache = new Map();

  async function encoded(file, info, encoding) {
    const key = `${info.mtimeMs}:${info.size}`;
    const id = `${encoding}:${file}`;
    const hit = cache.get(id);
    if (hit && hit.key === key) return hit.body;
    const body = await compress(await readFile(file), encoding);
    if (cache.size >= MAX_CACHED_FILES) cache.delete(cache.keys().next().value);
    cache.set(id, { key, body });
    return body;
  }

  async function fileFor(path) {
    const file = normalize(join(base, path));
    const inside = file === base || file.startsWith(base + sep);
    if (inside) {
      const info = await stat(file).catch(() => null);
      if (info?.isFile()) return { file, info };
    }
    const index = join(base, 'index.html');
    return { file: index, info: await stat(index) };
  }

  async function answer(req, res) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    let path;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    if (path.includes('\0')) {
      res.writeHead(400).end();
      return;
    }
    const { file, info } = await fileFor(path);
    const ext = extname(file).toLowerCase();
    const headers = {
      'content-type': types[ext] ?? 'application/octet-stream',
      'cache-control': cacheControlFor(file),
    };
    const encoding = compressible.has(ext) && info.size >= MIN_COMPRESS_BYTES ? chooseEncoding(req.headers['accept-encoding']) : null;
    if (compressible.has(ext)) headers.vary = 'Accept-Encoding';
    const body = encoding ? await encoded(file, info, encoding) : await readFile(file);
    if (encoding) headers['content-encoding'] = encoding;
    headers['content-length'] = String(body.length);
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  const server = createServer((req, res) => {
    answer(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  return new Promise((resolvePromise) => {
    server.listen(port, host, () => {
      const address = server.address();
      resolvePromise({
        url: `http://${host === '0.0.0.0' ? 'localhost' : host}:${address.port}`,
        close: () =>
          new Promise((r) => {
            server.close(() => r());
            server.closeAllConnections?.();
          }),
      });
    });
  });
}
