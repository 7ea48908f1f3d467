/*
 * Failure helpers of the backend calls. They know nothing of the app's
 * client set-up, so services that use them also run under plain Node against
 * the local backend.
 */

/** A call that needs a signed-in user was made with nobody signed in. */
export class NotSignedIn extends Error {
  constructor() {
    super('No user is signed in');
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

/** The `code` text of a backend failure, or null. */
export function errorCode(error: unknown): string | null {
  if (typeof error === 'object' && error !== null && 'code' in error) {
    const code = (error as { code?: unknown }).code;
    return typeof code === 'string' ? code : null;
  }
  return null;
}

/** Whether a failure means the user has to sign in (again) before the call can work. */
export function needsSignIn(error: unknown): boolean {
  return error instanceof NotSignedIn || errorCode(error) === needsSignInCode;
}

/** Throws the failure a backend call answered with, if any. */
export function failIf(error: unknown): void {
  if (error) throw error;
}
