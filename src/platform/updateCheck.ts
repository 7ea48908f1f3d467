import { logUnexpected } from './failures';

/**
 * The update check that screens ask for: after the first frame of the first
 * tab and on every return to the foreground (`resume` set). Start-up puts the
 * app's checker in place; until it does, asking does nothing.
 */
interface UpdateCheckRequest {
  readonly resume: boolean;
}

let checker: ((request: UpdateCheckRequest) => void) | null = null;

/** Puts the app's update checker in place (or takes it away with null). */
export function setUpdateChecker(next: ((request: UpdateCheckRequest) => void) | null): void {
  checker = next;
}

/** Asks for an update check; never fails. */
export function runUpdateCheck(request: UpdateCheckRequest): void {
  try {
    checker?.(request);
  } catch (failure) {
    // The update check never surfaces its own failures.
    logUnexpected(failure, 'network', 'parse', 'device');
  }
}
