// Builds the web export and serves it on localhost.
import { exportWeb } from './export-web.mjs';
import { serveWeb } from './serve-web.mjs';

const port = Number(process.env.PORT ?? 8081);
const dir = exportWeb('dist/web');
const { url } = await serveWeb(dir, port, '127.0.0.1');
console.log(`Quilbo is served at ${url}`);
