import { failureText, isNetworkFailure } from '@/platform/failures';
import { en } from '@/platform/l10n/en';
import { checkViolationCode, noSingleRowCode, undefinedColumnCode, uniqueViolationCode } from './backendFailures';

const texts = en.errors;

/** A failure of the backend's sign-in service: a message, a status and maybe a code. */
interface AuthFailure {
  readonly message: string;
  readonly status?: number;
  readonly code?: string | null;
}

/** A failed database request: a message and a PostgreSQL or REST-layer code. */
interface DatabaseFailure {
  readonly message: string;
  readonly code: string | null;
  readonly details?: string | null;
  readonly hint?: string | null;
}

// The client library's failures are told apart by their marks rather than their
// classes, so that describing a failure never loads the library itself.
function isAuthError(error: unknown): error is AuthFailure {
  return typeof error === 'object' && error !== null && '__isAuthError' in error;
}

/** A server function that answered with a status outside 2xx. */
function isFunctionsHttpError(error: unknown): error is Error & { context?: unknown } {
  return error instanceof Error && error.name === 'FunctionsHttpError';
}

function isDatabaseFailure(error: unknown): error is DatabaseFailure {
  if (typeof error !== 'object' || error === null) return false;
  const e = error as Record<string, unknown>;
  return typeof e.message === 'string' && 'code' in e && ('details' in e || 'hint' in e);
}

/** The sentence for a failed sign-in call. */
export function describeAuthError(error: AuthFailure): string {
  const code = error.code ?? '';
  const m = String(error.message ?? '').toLowerCase();
  if (code === 'invalid_credentials' || m.includes('invalid login credentials') || m.includes('invalid credentials')) {
    return texts.wrongCredentials;
  }
  if (code === 'user_already_exists' || m.includes('user already registered') || m.includes('already been registered')) {
    return texts.accountExists;
  }
  if (code === 'weak_password' || m.includes('password should be')) return texts.weakPassword;
  if (code === 'email_not_confirmed' || m.includes('email not confirmed')) return texts.emailNotConfirmed;
  if (code === 'over_request_rate_limit' || m.includes('rate limit')) return texts.rateLimited;
  if (code === 'otp_expired' || m.includes('otp expired')) return texts.codeExpired;
  if (code === 'token_expired' || m.includes('token is expired')) return texts.sessionExpired;
  if (m.includes('invalid') && m.includes('phone')) return texts.invalidKenyanNumber;
  if (isNetworkFailure(m)) return texts.offlineShort;
  return texts.signInFailed;
}

/** The sentence for a failed database request. */
export function describeDatabaseError(error: DatabaseFailure): string {
  const code = error.code ?? '';
  const m = String(error.message ?? '').toLowerCase();
  if (code === undefinedColumnCode || (m.includes('column') && m.includes('does not exist'))) return texts.updateRequired;
  if (code === uniqueViolationCode || m.includes('unique') || m.includes('duplicate')) return texts.alreadyInUse;
  if (code === checkViolationCode || m.includes('check constraint')) return texts.invalidKenyanNumber;
  if (code === noSingleRowCode) return texts.profileNotFound;
  if (isNetworkFailure(m)) return texts.offlineShort;
  return texts.requestFailed;
}

/**
 * One short sentence for any failed backend or network action. Sign-in and
 * database failures always get their own sentence; the fallback is for the rest.
 */
export function describeError(error: unknown, fallback: string = texts.fallback): string {
  if (isAuthError(error)) return describeAuthError(error);
  if (isDatabaseFailure(error)) return describeDatabaseError(error);
  // A server function that refuses for too many requests answers 429, as the sign-in limits do.
  if (isFunctionsHttpError(error) && (error.context as { status?: unknown } | undefined)?.status === 429) {
    return texts.rateLimited;
  }
  return isNetworkFailure(failureText(error).toLowerCase()) ? texts.offline : fallback;
}
