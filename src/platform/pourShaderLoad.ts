import { logUnexpected } from './failures';

/**
 * Start-up begins loading the pour fill's GLSL program without waiting. The
 * loader is set by the pour fill module; when start-up asks before the module
 * has set it, the load runs as soon as it is set. Until a program is loaded
 * the pour fill draws its wave path.
 */
let loader: (() => Promise<unknown>) | null = null;
let requested = false;
let started: Promise<void> | null = null;

function run(load: () => Promise<unknown>): Promise<void> {
  started ??= load()
    .then(() => undefined)
    .catch((failure: unknown) => logUnexpected(failure, 'network', 'storage', 'device'));
  return started;
}

export function setPourShaderLoader(next: () => Promise<unknown>): void {
  loader = next;
  if (requested) void run(next);
}

/** Runs the load at most once per run; a failure leaves the shader absent. */
export function startPourShaderLoad(): Promise<void> {
  requested = true;
  return loader ? run(loader) : Promise.resolve();
}
