// Child processes of `npm start` and `npm run dev`. Each is a plain node
// process (no npx or tsx wrapper in between, which would not pass signals on),
// and on SIGINT, SIGTERM or SIGHUP every one still running is stopped and waited for
// before the parent exits, so no port stays taken.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

/** The Expo command line, run with this node. */
export const expoCli = require.resolve('expo/bin/cli');

/**
 * The embedded database's thread is replaced after a statement outlives its
 * limit; with an allocator pool per thread, what each old thread held would
 * stay with the process (about 350 MB a time, up to 2 GB), so threads share two.
 */
const BACKEND_MEMORY = { MALLOC_ARENA_MAX: process.env.MALLOC_ARENA_MAX ?? '2' };

/** The local backend on a port of 127.0.0.1, with its local shortcuts on. */
export function backendEnv(port, extra = {}) {
  return { ...process.env, ...BACKEND_MEMORY, ...extra, PORT: String(port), HOST: '127.0.0.1', LOCAL_MODE: '1' };
}

const running = new Set();
let stopping = false;

export function isStopping() {
  return stopping;
}

/** Starts a node script; when it exits on its own (not on a stop), onExit gets its code. */
export function startNode(args, { env = process.env, onExit } = {}) {
  const child = spawn(process.execPath, args, { stdio: 'inherit', env });
  running.add(child);
  child.on('exit', (code, signal) => {
    running.delete(child);
    if (!stopping) onExit?.(code ?? (signal ? 1 : 0));
  });
  return child;
}

/** Waits for a child to finish; rejects when it fails. */
export function finished(child, what) {
  return new Promise((resolve, reject) => {
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`${what} failed (${signal ?? code})`));
    });
    child.on('error', reject);
  });
}

/** Stops every running child (SIGKILL for any still there after graceMs), then exits. */
export async function stopAll(signal = 'SIGTERM', exitCode = 0, graceMs = 3000) {
  if (stopping) return;
  stopping = true;
  const children = [...running];
  await Promise.all(
    children.map(
      (child) =>
        new Promise((resolve) => {
          if (child.exitCode !== null || child.signalCode !== null) return resolve();
          const timer = setTimeout(() => child.kill('SIGKILL'), graceMs);
          child.once('exit', () => {
            clearTimeout(timer);
            resolve();
          });
          child.kill(signal);
        }),
    ),
  );
  process.exit(exitCode);
}

/**
 * SIGINT, SIGTERM and SIGHUP stop everything this process started, and so does the end
 * of the parent: npm passes SIGINT and SIGTERM on but not SIGHUP, after which it exits
 * and leaves this process to the system.
 */
export function stopOnSignals() {
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => void stopAll(signal));
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) void stopAll('SIGTERM');
  }, 250).unref();
}
