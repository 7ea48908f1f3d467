/**
 * Start-up begins loading the pour fill's GLSL program without waiting. The
 * loader is set by the pour fill module; until one is set there is nothing to
 * load and the pour fill draws its wave path.
 */
let loader: (() => Promise<unknown>) | null = null;
let started: Promise<void> | null = null;

export function setPourShaderLoader(next: () => Promise<unknown>): void {
  loader = next;
}

/** Runs the load at most once per run; a failure leaves the shader absent. */
export function startPourShaderLoad(): Promise<void> {
  if (!started) {
    started = (loader ? loader() : Promise.resolve())
      .then(() => undefined)
      .catch(() => undefined);
  }
  return started;
}
