import { isKenyanMobile } from '@/platform/phone';

/** The live session's full length, which the ring measures against. */
const LIVE_SECONDS = 14_400;

/** Hours and minutes left as "HH:MM": hours held to 0–99, minutes to 0–59; a past time reads "00:00". */
export function liveCountdownText(expiresAt: number, now: number): string {
  const remainingMs = expiresAt - now;
  const hours = Math.min(99, Math.max(0, Math.trunc(remainingMs / 3_600_000)));
  const minutes = Math.min(59, Math.max(0, Math.trunc(remainingMs / 60_000) % 60));
  return `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
}

/** The part of the 4-hour session still to run, 0 … 1; 0 without an expiry or once it has passed. */
export function liveRemainingFraction(expiresAt: number | null, now: number): number {
  if (expiresAt === null || expiresAt <= now) return 0;
  const seconds = Math.trunc((expiresAt - now) / 1000);
  return Math.min(1, Math.max(0, seconds / LIVE_SECONDS));
}

/**
 * A trusted contact's number from what was typed: every non-digit dropped;
 * nine digits get "+254" in front, digits starting with 254 get "+"; anything
 * else is "". Only a "+254" number whose next digit is 1 or 7 is kept.
 */
export function trustedContactNumber(typed: string): string | null {
  const digits = typed.replace(/[^0-9]/g, '');
  let number = '';
  if (digits.length === 9) number = `+254${digits}`;
  else if (digits.startsWith('254')) number = `+${digits}`;
  return isKenyanMobile(number) ? number : null;
}

/** A stored number without its "+254", as the edit fields start. */
export function localPart(number: string | null): string {
  if (!number) return '';
  return number.replace('+254', '');
}

/** Each word with a capital first letter, as the name fields show it. */
export function capitaliseWords(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_m, space: string, ch: string) => `${space}${ch.toUpperCase()}`);
}

/** The profile row's line: the name, the number, the e-mail when not empty, joined by " · ". */
export function profileLine(firstName: string, whatsappNumber: string | null, email: string | null): string {
  const rest = [whatsappNumber, email].filter((x): x is string => x !== null && x !== '');
  return [firstName, ...rest].join(' · ');
}
