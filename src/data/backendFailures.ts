/** The failures every service shares, and the small rules that read them. No module of the phone is needed here. */
import { RowError } from '@/data/records/rowFields';
import { ExpectedFailure, type FailureKind } from '@/platform/failures';

/** What a backend call fails with when the fault is not the app's: no connection, the backend's refusal, an answer not of its shape. */
export const backendCallFailures: readonly FailureKind[] = ['network', 'backend', 'parse'];

/** A service was asked for in a build without backend settings; the screen draws its not-configured view. */
export class NoBackend extends ExpectedFailure {
  constructor() {
    super('backend', 'The build has no backend settings');
    this.name = 'NoBackend';
  }
}

/** The service a controller was given, or `NoBackend` when the screen has none. */
export function presentService<T>(service: T | null): T {
  if (service === null) throw new NoBackend();
  return service;
}

/** A call that needs a signed-in user was made with nobody signed in. */
export class NotSignedIn extends ExpectedFailure {
  constructor() {
    super('backend', 'No user is signed in');
    this.name = 'NotSignedIn';
  }
}

/** The signed-in user's id, or `NotSignedIn`. */
export function requireUserId(userId: () => string | null): string {
  const id = userId();
  if (!id) throw new NotSignedIn();
  return id;
}

/** The backend's database error code for a request made without a usable sign-in. */
export const needsSignInCode = '28000';

/** The database error code of a row that would repeat a unique key (a retry of a row already written). */
export const uniqueViolationCode = '23505';

/** The database error code of a row that a check constraint refuses. */
export const checkViolationCode = '23514';

/** The database error code of a column the backend does not have (an app newer than its backend). */
export const undefinedColumnCode = '42703';

/** The REST layer's code for a one-row read that found no row. */
export const noSingleRowCode = 'PGRST116';

/** The failure of a call that needs a signed-in user, in the backend's own shape. */
export function signInFirst(): Error {
  return Object.assign(new Error('Sign in first'), { code: needsSignInCode });
}

/** The `code` text of a backend failure, or null. */
export function errorCode(error: unknown): string | null {
  if (typeof error === 'object' && error !== null && 'code' in error) {
    const code = (error as { code?: unknown }).code;
    return typeof code === 'string' ? code : null;
  }
  return null;
}

/** Throws the failure a backend call answered with, if any. */
export function failIf(error: unknown): void {
  if (error) throw error;
}

/**
 * The rows of a backend answer that must be a list, each read strictly by
 * `fromRow`: the answer's error, an answer that is not a list, or one bad row
 * fails the whole call. `what` names the call in the failure.
 */
export function listRows<T>(answer: { readonly data: unknown; readonly error: unknown }, what: string, fromRow: (row: unknown) => T): T[] {
  failIf(answer.error);
  if (!Array.isArray(answer.data)) throw new RowError(`${what} did not answer with a list`);
  return answer.data.map((row: unknown) => fromRow(row));
}
