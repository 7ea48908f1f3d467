import fs from 'node:fs';
import path from 'node:path';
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
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  const body = fs.readFileSync(file);
  res.writeHead(200, {
    'content-type': type,
    'content-length': String(body.length),
    'cache-control': path.basename(file) === 'index.html' ? 'no-cache' : 'public, max-age=3600',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}
