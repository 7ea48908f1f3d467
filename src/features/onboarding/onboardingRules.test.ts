/*
 * Pins down the pure onboarding rules and the helpers that build a profile row and read a sign-in
 * link. Most checks are tables in which a row holds the inputs and the expected result, with rows
 * chosen at the edges where an answer flips. Dates are passed in as fixed local moments, so
 * results do not depend on the day the tests run.
 */
import { dobText, defaultBirthDate, isAdult, passwordScore, signInProblem, type AuthMode } from './onboardingRules';
import { callbackParams, isSignInCallback, profileRow } from './AccountService';

/**
 * Months count from 1 here but from 0 in the `Date` constructor, so `d(2008, 6, 15)` and `new
 * Date(2026, 5, 15)` both mean 15 June.
 */
const d = (year: number, month: number, day: number) => ({ year, month, day });

describe('isAdult', () => {
  // The last two rows straddle one midnight: a millisecond of -1 rolls 15 June back to
  // 23:59:59.999 on 14 June, which is still a day short of 18.
  test.each([
    ['the 18th birthday itself', d(2008, 6, 15), new Date(2026, 5, 15, 9), true],
    ['the day before the 18th birthday', d(2008, 6, 15), new Date(2026, 5, 14, 23, 59), false],
    ['long past 18', d(1990, 1, 1), new Date(2026, 5, 14), true],
    ['29 February, on 28 February of a year that is not a leap year', d(2008, 2, 29), new Date(2026, 1, 28, 23, 59), false],
    ['29 February, on 1 March of that year', d(2008, 2, 29), new Date(2026, 2, 1, 0, 0), true],
    ['29 February in a leap 18th year', d(2006, 2, 29), new Date(2024, 1, 29), true],
    ['local midnight starting the birthday', d(2008, 6, 15), new Date(2026, 5, 15, 0, 0, 0), true],
    ['one millisecond before local midnight', d(2008, 6, 15), new Date(2026, 5, 15, 0, 0, 0, -1), false],
  ])('%s', (_what, dob, now, adult) => {
    expect(isAdult(dob, now)).toBe(adult);
  });
});

// From six characters on, the score starts at 1 and gains a point each for ten characters, for
// mixed case and for a digit or listed symbol. "Abcde1" gets 1 + 0 + 1 + 1 = 3; six blanks earn no
// extra point.
test.each([
  ['', 0],
  ['abcde', 1],
  ['abcdef', 1],
  ['abcdefghij', 2],
  ['Abcde1', 3],
  ['Abcdefghi1', 4],
  ['      ', 1],
  ['!!!!!!', 2],
])('the password %p scores %p', (password, score) => {
  expect(passwordScore(password)).toBe(score);
});

describe('step 0 checks, first failing first', () => {
  // A valid base input that each row overrides in part. The blanks around the e-mail show that it
  // is trimmed before it is matched.
  const ok = { email: ' a@b.co ', password: 'secret', phone: '712345678' };
  // Rows with several bad fields prove the order: the first failing check is reported, and the
  // missing backend comes last, after the input checks.
  test.each<[AuthMode, Partial<typeof ok>, boolean, string | null]>([
    ['createAccount', {}, true, null],
    ['createAccount', { email: 'nope', password: 'abc', phone: '' }, true, 'email'],
    ['createAccount', { password: 'abc', phone: '' }, true, 'password'],
    ['createAccount', { phone: '' }, true, 'phone'],
    ['createAccount', { phone: '612345678' }, true, 'phone'],
    ['createAccount', {}, false, 'notConfigured'],
    ['createAccount', { phone: '' }, false, 'phone'],
    // Six blanks are six characters: the password is not trimmed.
    ['signIn', { password: '      ', phone: '' }, true, null],
    ['signIn', { email: 'a@b' }, true, 'email'],
    ['signIn', {}, false, 'notConfigured'],
    ['phoneOtp', { email: '', password: '' }, true, null],
    ['phoneOtp', { phone: '112345678' }, true, null],
    ['phoneOtp', { phone: '71234567' }, true, 'phone'],
    ['phoneOtp', { phone: '7123 4567' }, true, 'phone'],
    ['phoneOtp', { phone: '0712345678' }, true, 'phone'],
    ['phoneOtp', { phone: '' }, false, 'phone'],
  ])('%s with %j (backend %p): %p', (mode, change, hasService, problem) => {
    expect(signInProblem(mode, { ...ok, ...change }, hasService)).toBe(problem);
  });
});

test('the date of birth is written zero-padded, and the picker starts 25 years back', () => {
  expect(dobText(d(1999, 3, 7))).toBe('1999-03-07');
  expect(dobText(d(812, 11, 30))).toBe('0812-11-30');
  // 2028 is a leap year but 2003 is not, so the second case falls back from 29 to 28 February.
  expect(defaultBirthDate(new Date(2026, 4, 20))).toEqual(d(2001, 5, 20));
  expect(defaultBirthDate(new Date(2028, 1, 29))).toEqual(d(2003, 2, 28));
});

test('the profile row has its columns in order and leaves an empty e-mail out', () => {
  const input = {
    userId: 'u1',
    phone: '+254712345678',
    whatsappNumber: '+254712345678',
    firstName: '  Amani ',
    dateOfBirth: d(1999, 3, 7),
    vibe: ' easy ',
  };
  // Compares the key list because `toEqual` on an object ignores the order of its keys.
  expect(Object.keys(profileRow({ ...input, email: 'a@b.co' }))).toEqual([
    'id', 'phone', 'whatsapp_number', 'email', 'first_name', 'dob', 'vibe',
  ]);
  expect(profileRow({ ...input, email: '' })).toEqual({
    id: 'u1', phone: '+254712345678', whatsapp_number: '+254712345678', first_name: 'Amani', dob: '1999-03-07', vibe: 'easy',
  });
});

test.each([
  ['com.brelta.app://login-callback?code=abc', true],
  ['http://x/login-callback#access_token=t&refresh_token=r', true],
  ['http://x/login-callback?error=access_denied', true],
  ['http://x/login-callback?state=1', false],
  ['http://x/login-callback', false],
])('%p is a sign-in coming back: %p', (link, yes) => {
  expect(isSignInCallback(link)).toBe(yes);
});

test('callback parameters come from the query and the fragment, the query first', () => {
  // Both parts carry `code`, so the query's "q" must win, while `error` is found in the fragment
  // alone.
  const p = callbackParams('x://cb?code=q#code=f&error=e');
  expect(p.get('code')).toBe('q');
  expect(p.get('error')).toBe('e');
});
