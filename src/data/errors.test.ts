import { AuthApiError, AuthRetryableFetchError, FunctionsFetchError, FunctionsHttpError, PostgrestError } from '@supabase/supabase-js';

import { isNetworkFailure } from '@/platform/failures';
import { describeAuthError, describeDatabaseError, describeError } from './errors';

const offline = 'No internet connection. Check your data or Wi-Fi and try again.';
const offlineShort = 'No internet connection. Check your connection.';
const fallback = 'Something went wrong. Please try again.';

describe('isNetworkFailure', () => {
  it.each([
    ['socketexception: failed host lookup: api.example.com', true],
    ['connection refused', true],
    ['network is unreachable', true],
    ['connection timed out', true],
    ['no route to host', true],
    ['http request failed', true],
    ['clientexception with socket closed', true],
    ['typeerror: failed to fetch', true],
    ['typeerror: network request failed', true],
    ['typeerror: fetch failed', true],
    ['typeerror: networkerror when attempting to fetch resource.', true],
    ['typeerror: load failed', true],
    ['load failed', true],
    ['connect econnrefused 127.0.0.1:54321', true],
    ['getaddrinfo enotfound api.example.com', true],
    ['connect etimedout 10.0.0.1:443', true],
    ['download failed', false],
    ['timeoutexception after 0:00:08', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isNetworkFailure(text)).toBe(expected);
  });
});

describe('describeAuthError', () => {
  it.each<[string, { message: string; code?: string }, string]>([
    ['code invalid_credentials, any message', { message: 'Something odd', code: 'invalid_credentials' }, 'Wrong email or password. Please try again.'],
    ['no code, Invalid login credentials', { message: 'Invalid login credentials' }, 'Wrong email or password. Please try again.'],
    ['no code, invalid credentials', { message: 'INVALID CREDENTIALS' }, 'Wrong email or password. Please try again.'],
    ['invalid credentials beats rate limit', { message: 'Invalid credentials; rate limit near' }, 'Wrong email or password. Please try again.'],
    ['code user_already_exists', { message: 'x', code: 'user_already_exists' }, 'An account with this email already exists. Try signing in instead.'],
    ['User already registered', { message: 'User already registered' }, 'An account with this email already exists. Try signing in instead.'],
    ['already been registered', { message: 'A user with this email address has already been registered' }, 'An account with this email already exists. Try signing in instead.'],
    ['code weak_password', { message: 'x', code: 'weak_password' }, 'Password must be at least 6 characters.'],
    ['Password should be', { message: 'Password should be at least 6 characters.' }, 'Password must be at least 6 characters.'],
    ['code email_not_confirmed', { message: 'x', code: 'email_not_confirmed' }, 'Confirm your email first. Check your inbox.'],
    ['Email not confirmed', { message: 'Email not confirmed' }, 'Confirm your email first. Check your inbox.'],
    ['code over_request_rate_limit', { message: 'x', code: 'over_request_rate_limit' }, 'Too many attempts. Wait a minute and try again.'],
    ['Email rate limit exceeded', { message: 'Email rate limit exceeded' }, 'Too many attempts. Wait a minute and try again.'],
    ['code otp_expired', { message: 'x', code: 'otp_expired' }, 'Code expired. Request a new one.'],
    ['OTP expired', { message: 'Token has OTP expired' }, 'Code expired. Request a new one.'],
    ['code token_expired', { message: 'x', code: 'token_expired' }, 'Session expired. Please sign in again.'],
    ['token is expired', { message: 'invalid JWT: token is expired' }, 'Session expired. Please sign in again.'],
    ['Invalid phone number format', { message: 'Invalid phone number format' }, 'Enter a valid Kenyan number (+254).'],
    ['phone without invalid', { message: 'Phone provider is down' }, 'Sign-in failed. Please try again.'],
    ['a refused connection', { message: 'TypeError: fetch failed' }, offlineShort],
    ['a code test is exact', { message: 'x', code: 'INVALID_CREDENTIALS' }, 'Sign-in failed. Please try again.'],
    ['anything else', { message: 'Database error saving new user' }, 'Sign-in failed. Please try again.'],
  ])('%s', (_case, failure, sentence) => {
    expect(describeAuthError(failure)).toBe(sentence);
  });
});

describe('describeDatabaseError', () => {
  it.each<[string, { message: string; code: string }, string]>([
    ['code 42703', { message: 'x', code: '42703' }, 'Update required. Please try again later.'],
    ['missing column by message', { message: 'column profiles.vibe does not exist', code: '' }, 'Update required. Please try again later.'],
    ['code 23505 whatever the message', { message: 'violates check constraint "x"', code: '23505' }, 'Already in use. Try different details.'],
    ['duplicate by message', { message: 'duplicate key value', code: 'XX000' }, 'Already in use. Try different details.'],
    ['unique by message', { message: 'UNIQUE violation', code: '' }, 'Already in use. Try different details.'],
    ['code 23514 whatever the constraint', { message: 'new row violates "plans_seats_check"', code: '23514' }, 'Enter a valid Kenyan number (+254).'],
    ['check constraint by message', { message: 'violates check constraint "profiles_whatsapp"', code: '' }, 'Enter a valid Kenyan number (+254).'],
    ['code PGRST116', { message: 'JSON object requested, multiple (or no) rows returned', code: 'PGRST116' }, 'Profile not found. Please sign in again.'],
    ['PGRST116 is exact', { message: 'x', code: 'pgrst116' }, 'Request failed. Please try again.'],
    ['a network message', { message: 'TypeError: Network request failed', code: '' }, offlineShort],
    ['anything else', { message: 'permission denied for table plans', code: '42501' }, 'Request failed. Please try again.'],
  ])('%s', (_case, failure, sentence) => {
    expect(describeDatabaseError(failure)).toBe(sentence);
  });
});

describe('describeError', () => {
  const refused = new TypeError('fetch failed', { cause: Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:54321'), { code: 'ECONNREFUSED' }) });

  it.each<[string, unknown, string | undefined, string]>([
    ['an auth failure goes to the sign-in table', new AuthApiError('Invalid login credentials', 400, undefined), undefined, 'Wrong email or password. Please try again.'],
    ['an auth failure never takes the fallback', new AuthApiError('Boom', 500, 'unexpected_failure'), 'Could not save.', 'Sign-in failed. Please try again.'],
    ['an auth fetch failure is offline', new AuthRetryableFetchError('Failed to fetch', 0), undefined, offlineShort],
    ['a database error object', new PostgrestError({ message: 'dup', details: '', hint: '', code: '23505' }), undefined, 'Already in use. Try different details.'],
    ['a plain database error map', { message: 'no rows', code: 'PGRST116', details: null, hint: null }, 'Could not save.', 'Profile not found. Please sign in again.'],
    ['a database failure never takes the fallback', { message: 'odd', code: 'P0001', details: '', hint: '' }, 'Could not save.', 'Request failed. Please try again.'],
    ['SocketException: Failed host lookup in capitals', new Error('SOCKETEXCEPTION: FAILED HOST LOOKUP'), undefined, offline],
    ['a text failure', 'SocketException: Failed host lookup: api', undefined, offline],
    ['a server function refusing too many requests', new FunctionsHttpError({ status: 429 }), 'Could not save.', 'Too many attempts. Wait a minute and try again.'],
    ['a server function failing otherwise takes the fallback', new FunctionsHttpError({ status: 500 }), 'Could not save.', 'Could not save.'],
    ['a browser fetch failure', new TypeError('Failed to fetch'), undefined, offline],
    ['a fetch failure caused by a refused connection', refused, undefined, offline],
    ['a fetch failure hidden in its cause', new Error('request aborted', { cause: new Error('connect ECONNREFUSED ::1:54321') }), undefined, offline],
    ['a server-function call that never left', new FunctionsFetchError(new TypeError('Network request failed')), 'Could not delete.', offline],
    ['a timeout without markers takes the caller’s fallback', new Error('TimeoutException after 0:00:08'), 'Could not save.', 'Could not save.'],
    ['a timeout without markers and no fallback', new Error('TimeoutException after 0:00:08'), undefined, fallback],
    ['nothing at all', undefined, undefined, fallback],
    ['a message-only object is not a database failure', { message: 'duplicate thing' }, undefined, fallback],
  ])('%s', (_case, failure, given, sentence) => {
    expect(given === undefined ? describeError(failure) : describeError(failure, given)).toBe(sentence);
  });
});
