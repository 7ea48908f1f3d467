/**
 * Texts going live writes: the stored position and the session's time stamps.
 */

/**
 * A number in its shortest decimal form that reads back to the same value,
 * never in exponent notation (the position text is parsed as plain WKT).
 */
export function shortestDecimal(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`Not a finite number: ${value}`);
  if (Object.is(value, -0)) return '0';
  const text = String(value);
  const e = text.indexOf('e');
  if (e < 0) return text;
  // Expand "d.ddde±x" into plain digits; the digits themselves are already the shortest.
  const negative = text.startsWith('-');
  const mantissa = text.slice(negative ? 1 : 0, e);
  const exponent = Number(text.slice(e + 1));
  const [whole = '', fraction = ''] = mantissa.split('.');
  const digits = whole + fraction;
  const point = whole.length + exponent;
  let out: string;
  if (point <= 0) out = `0.${'0'.repeat(-point)}${digits}`;
  else if (point >= digits.length) out = digits + '0'.repeat(point - digits.length);
  else out = `${digits.slice(0, point)}.${digits.slice(point)}`;
  return negative ? `-${out}` : out;
}

/** The stored position: longitude first, as the backend's geography text. */
export function positionText(latitude: number, longitude: number): string {
  return `SRID=4326;POINT(${shortestDecimal(longitude)} ${shortestDecimal(latitude)})`;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * A moment as ISO 8601 text in UTC: date, "T", hours, minutes, seconds with a
 * three-digit fraction, three more digits when there are microseconds, "Z".
 * `epochMs` may carry a fraction of a millisecond (microseconds).
 */
export function utcTimestamp(epochMs: number): string {
  const wholeMs = Math.floor(epochMs);
  const micros = Math.round((epochMs - wholeMs) * 1000);
  const carry = micros >= 1000 ? 1 : 0;
  const d = new Date(wholeMs + carry);
  const extra = carry ? 0 : micros;
  const base =
    `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}` +
    `T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}.${pad(d.getUTCMilliseconds(), 3)}`;
  return `${base}${extra ? pad(extra, 3) : ''}Z`;
}

export const LIVE_SESSION_MS = 4 * 60 * 60 * 1000;
