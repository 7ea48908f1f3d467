import { normaliseKenyanPhone } from '@/platform/phone';

/** A calendar date: year, month 1–12, day 1–31. */
export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

const isLeapYear = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;

/** The calendar date of a moment in the phone's local time. */
export function localDateOf(moment: Date): CalendarDate {
  return { year: moment.getFullYear(), month: moment.getMonth() + 1, day: moment.getDate() };
}

function compareDates(a: CalendarDate, b: CalendarDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/**
 * Whether someone born on `dateOfBirth` is 18 or older on the local calendar
 * day of `now`. The 18th birthday itself counts; a 29 February birthday falls
 * on 1 March in a year that is not a leap year.
 */
export function isAdult(dateOfBirth: CalendarDate, now: Date): boolean {
  const year = dateOfBirth.year + 18;
  let { month, day } = dateOfBirth;
  if (month === 2 && day === 29 && !isLeapYear(year)) {
    month = 3;
    day = 1;
  }
  return compareDates({ year, month, day }, localDateOf(now)) <= 0;
}

/** The stored form of a date of birth: YYYY-MM-DD, zero-padded. */
export function dobText(date: CalendarDate): string {
  const pad = (n: number, w: number) => String(n).padStart(w, '0');
  return `${pad(date.year, 4)}-${pad(date.month, 2)}-${pad(date.day, 2)}`;
}

/** The date picker's first choice: today's month and day, 25 years back. */
export function defaultBirthDate(now: Date): CalendarDate {
  const today = localDateOf(now);
  const year = today.year - 25;
  // 29 February of a leap year has no counterpart 25 years back.
  if (today.month === 2 && today.day === 29 && !isLeapYear(year)) return { year, month: 2, day: 28 };
  return { ...today, year };
}

/** 0 for an empty password; otherwise 1 to 4 by length, mixed case and a digit or symbol. */
export function passwordScore(password: string): number {
  if (password.length === 0) return 0;
  if (password.length < 6) return 1;
  let score = 1;
  if (password.length >= 10) score++;
  if (/[A-Z]/.test(password) && /[a-z]/.test(password)) score++;
  if (/[0-9!@#$%^&*]/.test(password)) score++;
  return score;
}

/** The number sent for a code, verified and saved: the phone input in "+254" form, or "". */
export function whatsAppNumberOf(phoneInput: string): string {
  return normaliseKenyanPhone(phoneInput.trim()) ?? '';
}

/** The first word of a full name (words split at single blanks), or "" when it is blank. */
export function firstWordOf(fullName: string): string {
  const trimmed = fullName.trim();
  return trimmed === '' ? '' : (trimmed.split(' ')[0] ?? '');
}

const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const nineDigits = /^[17][0-9]{8}$/;

/** Which sign-in method the sign-in page runs. */
export type AuthMode = 'createAccount' | 'signIn' | 'phoneOtp';
export const authModes: readonly AuthMode[] = ['createAccount', 'signIn', 'phoneOtp'];

type SignInProblem = 'email' | 'password' | 'phone' | 'notConfigured';

/** The first failing input check of the sign-in page's main button, in its fixed order, or null when all pass. */
export function signInProblem(
  mode: AuthMode,
  input: { readonly email: string; readonly password: string; readonly phone: string },
  hasService: boolean,
): SignInProblem | null {
  if (mode === 'phoneOtp') {
    if (!nineDigits.test(input.phone.trim())) return 'phone';
    return hasService ? null : 'notConfigured';
  }
  if (!emailPattern.test(input.email.trim())) return 'email';
  if (input.password.length < 6) return 'password';
  if (mode === 'createAccount' && !nineDigits.test(input.phone.trim())) return 'phone';
  return hasService ? null : 'notConfigured';
}

type ProfileProblem = 'name' | 'phone' | 'vibe' | 'promises';

/** The checks that the safety promise repeats: name, number, vibe line, then the three promises. */
export function profileProblem(input: {
  readonly firstName: string;
  readonly phone: string;
  readonly vibe: string;
  readonly promises?: ReadonlySet<number>;
}): ProfileProblem | null {
  const name = input.firstName.trim();
  if (name.length < 1 || name.length > 40) return 'name';
  if (whatsAppNumberOf(input.phone) === '') return 'phone';
  if (input.vibe.trim().length > 60) return 'vibe';
  if (input.promises && ![0, 1, 2].every((i) => input.promises!.has(i))) return 'promises';
  return null;
}
