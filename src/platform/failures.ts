/**
 * The kinds of failure the app expects from the world outside its own code,
 * and the one test a catch makes before it swallows one: a failure of another
 * kind, above all a fault in the code (a TypeError, a ReferenceError…), goes on
 * to the page's error boundary and the log.
 *
 * - `network`: a connection that never got through, or a request given up on.
 * - `backend`: the backend refused or failed the call.
 * - `storage`: the phone's storage (the local cache, the session store) failed.
 * - `permission`: the phone refused or could not ask for a permission.
 * - `parse`: outside data (a row, a JSON text, an address) is not of its shape.
 * - `device`: a phone or browser service is missing or refused (haptics, links, GL, notifications).
 */
export type FailureKind = 'network' | 'backend' | 'storage' | 'permission' | 'parse' | 'device';

/** A failure the app raises itself about something outside its code, marked with its kind. */
export class ExpectedFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'ExpectedFailure';
  }
}

// Connection failures by the names other HTTP stacks give them, and by the
// messages this app's fetch reports on the phone, in browsers and in Node:
// a refused connection, no route, a failed lookup.
const networkMarkers = [
  'socketexception',
  'connection refused',
  'network is unreachable',
  'failed host lookup',
  'connection timed out',
  'no route to host',
  'http request failed',
  'clientexception',
  'network request failed',
  'failed to fetch',
  'fetch failed',
  'networkerror when attempting to fetch resource',
  'econnrefused',
  'econnreset',
  'enotfound',
  'enetunreach',
  'ehostunreach',
  'etimedout',
];

// Safari's bare "Load failed"; the boundary keeps "download failed" out.
const loadFailed = /(^|[^a-z])load failed/;

/** Whether a lower-cased failure text describes a connection that never got through. */
export function isNetworkFailure(text: string): boolean {
  return networkMarkers.some((marker) => text.includes(marker)) || loadFailed.test(text);
}

/**
 * A failure's text form. The underlying failure is part of it: fetch keeps the
 * refused connection as its cause, and the server-function client wraps the
 * fetch failure as its context.
 */
export function failureText(error: unknown, depth = 0): string {
  if (error instanceof Error) {
    const inner = depth < 3 ? [error.cause, (error as { context?: unknown }).context] : [];
    const rest = inner
      .filter((e) => e instanceof Error)
      .map((e) => ` ${failureText(e, depth + 1)}`)
      .join('');
    return `${String(error)}${rest}`;
  }
  if (typeof error === 'object' && error !== null) {
    const e = error as Record<string, unknown>;
    if (typeof e.message === 'string') return e.message;
  }
  return String(error);
}

const isNetwork = (error: unknown): boolean =>
  (error instanceof Error && (error.name === 'AbortError' || error.name === 'TimeoutError')) ||
  isNetworkFailure(failureText(error).toLowerCase());

/** The engine's own failures: what a fault in the code throws. */
function isFault(error: unknown): boolean {
  if (error instanceof TypeError) return !isNetwork(error);
  return error instanceof ReferenceError || error instanceof RangeError || error instanceof EvalError;
}

// A service of the phone or the backend fails with failures of its own classes and shapes
// (a database code, the sign-in client's mark, a phone module's coded error).
const serviceKinds: readonly FailureKind[] = ['backend', 'storage', 'permission', 'device'];

/**
 * Whether `failure` is one the caller expects, of one of `kinds`. A fault in
 * the code never is. A failure the app marked has its own kind; a connection
 * failure is `network`; a bad JSON text or address is `parse`; whatever else a
 * service throws counts for the service's kind (`backend`, `storage`,
 * `permission` or `device`).
 */
export function isExpectedFailure(failure: unknown, ...kinds: readonly FailureKind[]): boolean {
  if (failure instanceof ExpectedFailure) return kinds.includes(failure.kind);
  if (isFault(failure)) return false;
  if (isNetwork(failure)) return kinds.includes('network');
  if (failure instanceof SyntaxError || failure instanceof URIError) return kinds.includes('parse');
  return kinds.some((kind) => serviceKinds.includes(kind));
}

/** Lets a failure of another kind than `kinds` go on: a fault in the code is never swallowed. */
export function rethrowUnexpected(failure: unknown, ...kinds: readonly FailureKind[]): void {
  if (!isExpectedFailure(failure, ...kinds)) throw failure;
}

/**
 * For work whose callers must never fail (background services, fire-and-forget
 * calls): a failure of `kinds` is dropped, any other is written to the log.
 */
export function logUnexpected(failure: unknown, ...kinds: readonly FailureKind[]): void {
  if (!isExpectedFailure(failure, ...kinds)) console.error('Unexpected failure', failure);
}
