// The app's web host: the files of the web export, index.html for the app's
// routes, and the release endpoint "/api/latest" read from a file. The local
// backend serves it on its own port (npm start) and every browser test serves
// it on a port of its own, so the tests run against the host people get.
//
// Text-like files go out compressed when the browser asks (brotli before
// gzip). Each file is compressed once, on the thread pool and never on the
// event loop: the export is compressed in the background as soon as the host
// is made, and a request that comes first waits for that file's work.
import { readdir, readFile, stat } from 'node:fs/promises';
import { basename, extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.frag': 'text/plain; charset=utf-8',
  '.apk': 'application/vnd.android.package-archive',
};

// already-compressed kinds (png, woff2) gain nothing
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.ico', '.ttf', '.otf', '.wasm', '.txt', '.frag']);
const MIN_COMPRESS_BYTES = 1024;
const MAX_CACHED_BYTES = 64 * 1024 * 1024;
// the background pass looks at no more than this many files of an export
const MAX_WARM_FILES = 2000;

/** The exporter names bundles and assets with a hex digest of their content. */
export function isHashedName(file) {
  return /[-.][0-9a-f]{16,}\.[a-z0-9]+$/i.test(basename(file));
}

/** Hashed files never change: a year; index.html always revalidates; the rest an hour. */
export function cacheControlFor(file) {
  if (basename(file) === 'index.html') return 'no-cache';
  return isHashedName(file) ? 'public, max-age=31536000, immutable' : 'public, max-age=3600';
}

/** The encoding to answer with for an Accept-Encoding header: 'br', 'gzip' or null; honours q=0 and the wildcard. */
export function chooseEncoding(header) {
  const offered = new Map();
  for (const part of String(header ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    offered.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name) => offered.get(name) ?? offered.get('*') ?? 0;
  if (weightOf('br') > 0) return 'br';
  if (weightOf('gzip') > 0) return 'gzip';
  return null;
}

/**
 * The policy the app runs under: its scripts and styles from its own host
 * only (the export's wasm database needs wasm compilation, react-native-web
 * writes inline styles), connections to its own host and to its backend over
 * http and websocket, images and fonts from the host or inline, and no page
 * may frame it.
 */
export function contentSecurityPolicy(backends = [], reportUri = null) {
  const connect = ["'self'"];
  for (const url of backends.filter(Boolean)) {
    let origin;
    try {
      origin = new URL(url);
    } catch {
      throw new Error(`Not a backend address: ${url}`);
    }
    if (origin.protocol !== 'http:' && origin.protocol !== 'https:') throw new Error(`Not a backend address: ${url}`);
    const socket = origin.protocol === 'https:' ? 'wss:' : 'ws:';
    connect.push(origin.origin, `${socket}//${origin.host}`);
  }
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src ${[...new Set(connect)].join(' ')}`,
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
    ...(reportUri ? [`report-uri ${reportUri}`] : []),
  ].join('; ');
}

/** Headers every answer of the host carries (the backend's own answers carry them too, with a policy of their own). */
export function baseHeaders(policy) {
  return {
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'content-security-policy': policy,
  };
}

const CORS = { 'access-control-allow-origin': '*' };

// where browsers post what the policy blocked, when the host listens for it
const REPORT_PATH = '/_csp-report';
const MAX_REPORT_BYTES = 16 * 1024;

/** A report's body, or null when it is larger than a report or not JSON. */
function readReport(req) {
  return new Promise((resolvePromise) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > MAX_REPORT_BYTES) {
        resolvePromise(null);
        req.destroy();
      } else chunks.push(chunk);
    });
    req.on('end', () => {
      try {
        resolvePromise(JSON.parse(Buffer.concat(chunks).toString('utf8')));
      } catch {
        resolvePromise(null);
      }
    });
    req.on('error', () => resolvePromise(null));
  });
}

function plain(res, status, text, headers) {
  const body = Buffer.from(text ? `${text}\n` : '');
  res.writeHead(status, { ...headers, 'content-type': 'text/plain; charset=utf-8', 'content-length': String(body.length) });
  res.end(body);
}

/**
 * The release endpoint: the JSON of the release file, read on every request,
 * from any origin. With nothing published (no file, or not JSON) it answers
 * 204: having no newer build is the usual state, not a failure the browser
 * should log on every start.
 */
async function serveLatest(res, releaseFile, headers) {
  const always = { ...headers, ...CORS, 'cache-control': 'no-store' };
  let text = null;
  if (releaseFile) {
    try {
      text = await readFile(releaseFile, 'utf8');
      JSON.parse(text);
    } catch {
      text = null;
    }
  }
  if (text === null) {
    res.writeHead(204, always);
    res.end();
    return;
  }
  const body = Buffer.from(text);
  res.writeHead(200, { ...always, 'content-type': 'application/json; charset=utf-8', 'content-length': String(body.length) });
  res.end(body);
}

/**
 * A web host for the export in `root` (none: only the release endpoint).
 * `backends` are the backend addresses the export was built against, which
 * its pages may connect to. With `onViolation`, browsers report what the
 * policy blocked (in pages and in workers) and each report is handed to it.
 * `handle` answers one request; it never throws.
 */
export function createWebHost({ root, backends = [], releaseFile, onViolation } = {}) {
  const base = root ? resolve(root) : null;
  const headers = baseHeaders(contentSecurityPolicy(backends, onViolation ? REPORT_PATH : null));
  // encoding + file -> { key, body: Promise<Buffer | null>, bytes }, oldest first
  const cache = new Map();
  let cachedBytes = 0;
  let closed = false;

  function remember(id, entry, bytes) {
    entry.bytes = bytes;
    cachedBytes += bytes;
    while (cachedBytes > MAX_CACHED_BYTES && cache.size > 1) {
      const [oldest, old] = cache.entries().next().value;
      cache.delete(oldest);
      cachedBytes -= old.bytes;
    }
  }

  /** The file compressed with `encoding`, made once per version of the file; null when it cannot be. */
  function encoded(file, info, encoding) {
    const id = `${encoding}:${file}`;
    const key = `${info.mtimeMs}:${info.size}`;
    const hit = cache.get(id);
    if (hit && hit.key === key) return hit.body;
    if (hit) {
      cache.delete(id);
      cachedBytes -= hit.bytes;
    }
    const entry = { key, bytes: 0, body: null };
    entry.body = readFile(file)
      .then((raw) =>
        encoding === 'br'
          ? brotli(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } })
          : gzipAsync(raw, { level: 9 }),
      )
      .then(
        (body) => {
          if (cache.get(id) === entry) remember(id, entry, body.length);
          return body;
        },
        () => {
          if (cache.get(id) === entry) cache.delete(id);
          return null;
        },
      );
    cache.set(id, entry);
    return entry.body;
  }

  /** The background pass: every compressible file of the export in brotli, one at a time. */
  async function warm() {
    if (!base) return;
    const queue = [base];
    let seen = 0;
    while (queue.length > 0 && !closed && seen < MAX_WARM_FILES) {
      const dir = queue.shift();
      const entries = await readdir(dir, { withFileTypes: true }).catch(() => []);
      for (const entry of entries) {
        if (closed || ++seen > MAX_WARM_FILES) break;
        const file = join(dir, entry.name);
        if (entry.isDirectory()) queue.push(file);
        else if (entry.isFile() && COMPRESSIBLE.has(extname(file).toLowerCase())) {
          const info = await stat(file).catch(() => null);
          if (info && info.size >= MIN_COMPRESS_BYTES) await encoded(file, info, 'br');
        }
      }
    }
  }
  const warmed = warm().catch(() => undefined);

  /** The file a path names: a file of the export, an app route's page, or null for 404. */
  async function fileFor(path) {
    let file = resolve(base, `.${path}`);
    if (file !== base && !file.startsWith(base + sep)) return null;
    let info = await stat(file).catch(() => null);
    if (info?.isDirectory()) {
      file = join(file, 'index.html');
      info = await stat(file).catch(() => null);
    }
    if (info?.isFile()) return { file, info };
    // a missing file stays missing; a path without an extension is an app route such as /nearby or /chat/ID
    if (extname(path) !== '') return null;
    for (const page of [resolve(base, `.${path.replace(/\/+$/, '')}.html`), join(base, 'index.html')]) {
      if (!page.startsWith(base + sep)) continue;
      const pageInfo = await stat(page).catch(() => null);
      if (pageInfo?.isFile()) return { file: page, info: pageInfo };
    }
    return null;
  }

  async function answer(req, res, pathname) {
    if (onViolation && pathname === REPORT_PATH && req.method === 'POST') {
      const report = await readReport(req);
      if (report) onViolation(report['csp-report'] ?? report);
      res.writeHead(204, headers);
      res.end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return plain(res, 405, 'Method not allowed', { ...headers, allow: 'GET, HEAD' });
    }
    let path;
    try {
      path = decodeURIComponent(pathname);
    } catch {
      return plain(res, 400, 'Bad path', headers);
    }
    if (path.includes('\0')) return plain(res, 400, 'Bad path', headers);
    if (path === '/api/latest') return serveLatest(res, releaseFile, headers);
    const found = base ? await fileFor(path) : null;
    if (!found) return plain(res, 404, 'Not found', headers);

    const { file, info } = found;
    const ext = extname(file).toLowerCase();
    const tag = `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
    const out = {
      ...headers,
      'content-type': TYPES[ext] ?? 'application/octet-stream',
      'cache-control': cacheControlFor(file),
      etag: tag,
      'last-modified': new Date(Math.floor(info.mtimeMs / 1000) * 1000).toUTCString(),
    };
    const compressible = COMPRESSIBLE.has(ext);
    if (compressible) out.vary = 'Accept-Encoding';
    const inm = req.headers['if-none-match'];
    if (inm && String(inm).split(',').some((t) => t.trim().replace(/^W\//, '') === tag || t.trim() === '*')) {
      res.writeHead(304, out);
      res.end();
      return;
    }
    const encoding = compressible && info.size >= MIN_COMPRESS_BYTES ? chooseEncoding(req.headers['accept-encoding']) : null;
    let body = encoding ? await encoded(file, info, encoding) : null;
    if (body) out['content-encoding'] = encoding;
    else body = await readFile(file);
    out['content-length'] = String(body.length);
    res.writeHead(200, out);
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  return {
    handle(req, res, pathname) {
      answer(req, res, pathname).catch(() => {
        if (!res.headersSent) plain(res, 500, 'Internal server error', headers);
        else res.destroy();
      });
    },
    warmed: () => warmed,
    close() {
      closed = true;
    },
  };
}
