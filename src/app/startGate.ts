/**
 * The splash screen and every screen but the first are drawn only once the
 * backend client is set up: start-up draws the splash first and sets the
 * client up behind it, holding them meanwhile. Nothing is held unless start-up
 * says so (screens drawn on their own, as in tests, are never held).
 */
let held: Promise<void> | null = null;

/** Holds the screens until `step` settles, whether it succeeds or fails. */
export function holdScreensUntil(step: Promise<unknown>): void {
  const settled = step.then(
    () => undefined,
    () => undefined,
  );
  held = settled;
  void settled.then(() => {
    if (held === settled) held = null;
  });
}

/** Runs `run` at once when nothing holds the screens, else once start-up lets go. */
export function whenStarted(run: () => void): void {
  if (held) void held.then(run);
  else run();
}

/** Settles when start-up lets go of the screens; at once when nothing holds them. */
export function started(): Promise<void> {
  return held ?? Promise.resolve();
}
