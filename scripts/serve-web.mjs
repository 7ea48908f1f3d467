// The web host (backend/src/web.mjs) on a port of its own, for the browser
// tests and the benchmarks: the same answers, headers and compression that
// the local backend gives the web export under `npm start`.
import { createServer } from 'node:http';

import { createWebHost } from '../backend/src/web.mjs';

/**
 * What the content policy blocked on any host this process served, as browsers reported it.
 * @type {Array<Record<string, unknown>>}
 */
export const policyViolations = [];

/**
 * Serves the export in `root`; `backend` is the address the export was built
 * against, which its pages may connect to (none for a build without backend).
 * Browsers report what the content policy blocks to `policyViolations`.
 * @param {string} root
 * @param {{ backend?: string, releaseFile?: string, port?: number, host?: string }} [options]
 * @returns {Promise<{ url: string, warmed: () => Promise<void>, close: () => Promise<void> }>}
 */
export function serveWeb(root, { backend, releaseFile, port = 0, host = '127.0.0.1' } = {}) {
  const web = createWebHost({
    root,
    backends: backend ? [backend] : [],
    releaseFile,
    onViolation: (report) => policyViolations.push(report),
  });
  const server = createServer((req, res) => {
    let pathname;
    try {
      pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
    } catch {
      res.writeHead(400).end();
      return;
    }
    web.handle(req, res, pathname);
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      resolvePromise({
        url: `http://${host === '0.0.0.0' ? 'localhost' : host}:${address.port}`,
        warmed: () => web.warmed(),
        close: () =>
          new Promise((r) => {
            web.close();
            server.close(() => r());
            server.closeAllConnections?.();
          }),
      });
    });
  });
}
