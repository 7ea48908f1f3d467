import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { CORS_HEADERS, sendJson } from './http';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.json': 'application/json; charset=utf-8', '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml', '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.gif': 'image/gif',
  '.ico': 'image/x-icon', '.webp': 'image/webp', '.ttf': 'font/ttf', '.otf': 'font/otf', '.woff': 'font/woff',
  '.woff2': 'font/woff2', '.wasm': 'application/wasm', '.txt': 'text/plain; charset=utf-8', '.frag': 'text/plain; charset=utf-8',
  '.apk': 'application/vnd.android.package-archive',
};

/**
 * The release endpoint: the JSON of RELEASE_FILE, read on every request.
 * With nothing published it answers 204: having no newer build is the usual
 * state, not a failure the browser should log on every start.
 */
export function serveLatest(res: ServerResponse, releaseFile: string | undefined): void {
  const nothing = () => {
    res.writeHead(204, { ...CORS_HEADERS, 'cache-control': 'no-store' });
    res.end();
  };
  if (!releaseFile) return nothing();
  let text: string;
  try {
    text = fs.readFileSync(releaseFile, 'utf8');
    JSON.parse(text);
  } catch {
    return nothing();
  }
  res.writeHead(200, { ...CORS_HEADERS, 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(text);
}

/** The web export: files under webRoot, and index.html for app routes. */
export function serveStatic(req: IncomingMessage, res: ServerResponse, url: URL, webRoot: string | undefined): void {
  if (!webRoot || (req.method !== 'GET' && req.method !== 'HEAD')) {
    return sendJson(res, 404, { error: 'Not found' });
  }
  const root = path.resolve(webRoot);
  let rel: string;
  try {
    rel = decodeURIComponent(url.pathname);
  } catch {
    return sendJson(res, 400, { error: 'Bad path' });
  }
  let file = path.resolve(root, `.${rel}`);
  if (file !== root && !file.startsWith(root + path.sep)) return sendJson(res, 404, { error: 'Not found' });
  if (fs.existsSync(file) && fs.statSync(file).isDirectory()) file = path.join(file, 'index.html');
  if (!fs.existsSync(file)) {
    // an app route such as /nearby or /chat/ID: the single page takes it
    if (path.extname(rel) !== '') return sendJson(res, 404, { error: 'Not found' });
    const named = path.join(root, `${rel.replace(/\/$/, '')}.html`);
    file = named.startsWith(root + path.sep) && fs.existsSync(named) ? named : path.join(root, 'index.html');
    if (!fs.existsSync(file)) return sendJson(res, 404, { error: 'Not found' });
  }
  const ext = path.extname(file).toLowerCase();
  const type = TYPES[ext] ?? 'application/octet-stream';
  const wanted = COMPRESSIBLE.has(ext) ? pickEncoding(req.headers['accept-encoding']) : null;
  const { body, encoding } = wanted ? compressed(file, wanted) : { body: fs.readFileSync(file), encoding: null };
  const headers: Record<string, string> = {
    'content-type': type,
    'content-length': String(body.length),
    'cache-control': cacheControl(file),
  };
  if (COMPRESSIBLE.has(ext)) headers.vary = 'Accept-Encoding';
  if (encoding) headers['content-encoding'] = encoding;
  res.writeHead(200, headers);
  res.end(req.method === 'HEAD' ? undefined : body);
}

// ---------------------------------------------------------- compression

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.ico', '.ttf', '.otf', '.wasm', '.txt', '.frag']);
const MIN_COMPRESS_BYTES = 1024;
const MAX_CACHED_BYTES = 64 * 1024 * 1024;
// each file is compressed once per change; the cache is bounded in bytes
const encodedCache = new Map<string, { key: string; body: Buffer }>();
let cachedBytes = 0;

/** Hashed export files (name-<hex>.js, name.<hex>.ttf) never change: a year; index.html always revalidates. */
export function cacheControl(file: string): string {
  const name = path.basename(file);
  if (name === 'index.html') return 'no-cache';
  return /[-.][0-9a-f]{16,}\.[a-z0-9]+$/i.test(name) ? 'public, max-age=31536000, immutable' : 'public, max-age=3600';
}

/** Brotli before gzip, honouring q=0 and the wildcard; null for neither. */
export function pickEncoding(header: string | string[] | undefined): 'br' | 'gzip' | null {
  const weights = new Map<string, number>();
  for (const part of String(header ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    weights.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  if (weightOf('br') > 0) return 'br';
  if (weightOf('gzip') > 0) return 'gzip';
  return null;
}

function compressed(file: string, encoding: 'br' | 'gzip'): { body: Buffer; encoding: 'br' | 'gzip' | null } {
  const stat = fs.statSync(file);
  const raw = () => fs.readFileSync(file);
  // too small to gain: sent as it is
  if (stat.size < MIN_COMPRESS_BYTES) return { body: raw(), encoding: null };
  const id = `${encoding}:${file}`;
  const key = `${stat.mtimeMs}:${stat.size}`;
  const hit = encodedCache.get(id);
  if (hit && hit.key === key) return { body: hit.body, encoding };
  const body =
    encoding === 'br'
      ? zlib.brotliCompressSync(raw(), { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: stat.size } })
      : zlib.gzipSync(raw(), { level: 9 });
  if (hit) cachedBytes -= hit.body.length;
  while (encodedCache.size > 0 && cachedBytes + body.length > MAX_CACHED_BYTES) {
    const [oldest, entry] = encodedCache.entries().next().value as [string, { body: Buffer }];
    encodedCache.delete(oldest);
    cachedBytes -= entry.body.length;
  }
  encodedCache.delete(id);
  encodedCache.set(id, { key, body });
  cachedBytes += body.length;
  return { body, encoding };
}
