// `npm start` stops what it started: after SIGTERM, SIGINT or SIGHUP, whether sent
// to npm (as a process manager does) or to start.mjs itself, the backend's port is
// free again within 5 s and the signalled process has exited. Runs on a free port
// with an empty web root (no build) and a throw-away database.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';

function freePort() {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.on('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

/** Whether something answers on the port. */
function answers(port) {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** Whether the port can be taken again. */
function bindable(port) {
  return new Promise((resolve) => {
    const s = net.createServer();
    s.once('error', () => resolve(false));
    s.listen(port, '127.0.0.1', () => s.close(() => resolve(true)));
  });
}

async function waitFor(check, ms) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (await check()) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return check();
}

const launchers = {
  'npm start': ['npm', ['start']],
  'node scripts/start.mjs': [process.execPath, ['scripts/start.mjs']],
};

describe('start stops on signals', { concurrency: true }, () => {
  for (const [launcher, [command, args]] of Object.entries(launchers)) {
    for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP']) {
      test(`${launcher} frees its port within 5 s of ${signal}`, { timeout: 180_000 }, async () => {
        const port = await freePort();
        const dir = mkdtempSync(join(tmpdir(), 'start-signal-'));
        const start = spawn(command, args, {
          env: { ...process.env, PORT: String(port), WEB_ROOT: join(dir, 'web'), DATA_DIR: join(dir, 'db'), SEED: '0' },
          stdio: ['ignore', 'pipe', 'pipe'],
        });
        let output = '';
        start.stdout.on('data', (d) => (output += d));
        start.stderr.on('data', (d) => (output += d));
        const exited = new Promise((resolve) => start.once('exit', (code, sig) => resolve({ code, sig })));
        try {
          assert.ok(await waitFor(() => answers(port), 150_000), `start never listened on ${port}:\n${output}`);
          start.kill(signal);
          assert.ok(await waitFor(() => bindable(port), 5000), `port ${port} still taken 5 s after ${signal}:\n${output}`);
          const result = await Promise.race([exited, new Promise((r) => setTimeout(() => r(null), 5000))]);
          assert.ok(result, `${launcher} still running 5 s after ${signal}`);
          if (launcher !== 'npm start') {
            assert.equal(result.code, 0, `start exited with ${JSON.stringify(result)}:\n${output}`);
          }
        } finally {
          start.kill('SIGKILL');
          rmSync(dir, { recursive: true, force: true });
        }
      });
    }
  }
});
