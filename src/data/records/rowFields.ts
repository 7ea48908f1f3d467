/** Strict readers of backend row maps, shared by the records that are read from rows. */

export class RowError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RowError';
  }
}

export type RowMap = Readonly<Record<string, unknown>>;

/** The value as a row map, or a `RowError` naming the record. */
export function asRowMap(row: unknown, kind: string): RowMap {
  if (typeof row !== 'object' || row === null || Array.isArray(row)) throw new RowError(`${kind} row is not a map`);
  return row as RowMap;
}

function has(row: RowMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(row, key);
}

export function requiredText(row: RowMap, key: string, kind: string): string {
  const value = row[key];
  if (!has(row, key) || typeof value !== 'string') throw new RowError(`${kind} row "${key}" is not a text`);
  return value;
}

export function requiredWhole(row: RowMap, key: string, kind: string): number {
  const value = row[key];
  if (!has(row, key) || typeof value !== 'number' || !Number.isFinite(value)) {
    throw new RowError(`${kind} row "${key}" is not a number`);
  }
  return Math.trunc(value);
}

/** Absent or null reads as null; anything else must be a number. */
export function optionalWhole(row: RowMap, key: string, kind: string): number | null {
  const value = row[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new RowError(`${kind} row "${key}" is not a number`);
  return Math.trunc(value);
}

export function optionalText(row: RowMap, key: string, kind: string): string | null {
  const value = row[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new RowError(`${kind} row "${key}" is not a text`);
  return value;
}

// Date, optional time with optional seconds and fraction, optional zone.
const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** Reads an ISO-8601 date-time text; null when the text is not one. */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '00', mi = '00', s = '00', fraction = '', zoneText] = m;
  const ms = (fraction + '000').slice(0, 3);
  let zone = zoneText ?? '';
  if (/^[+-]\d{2}$/.test(zone)) zone += ':00';
  else if (/^[+-]\d{4}$/.test(zone)) zone = `${zone.slice(0, 3)}:${zone.slice(3)}`;
  const normalised = `${y}-${mo}-${d}T${h}:${mi}:${s}.${ms}${zone.toUpperCase()}`;
  // Fields out of range are refused rather than rolled over into the next unit.
  if (Number(mo) < 1 || Number(mo) > 12 || Number(d) < 1 || Number(d) > 31 || Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) {
    return null;
  }
  const time = Date.parse(normalised);
  return Number.isNaN(time) ? null : new Date(time);
}

export function requiredDateTime(row: RowMap, key: string, kind: string): Date {
  const text = requiredText(row, key, kind);
  const date = parseIsoDateTime(text);
  if (!date) throw new RowError(`${kind} row "${key}" is not an ISO-8601 date-time: ${text}`);
  return date;
}

export function optionalDateTime(row: RowMap, key: string, kind: string): Date | null {
  const text = optionalText(row, key, kind);
  if (text === null) return null;
  const date = parseIsoDateTime(text);
  if (!date) throw new RowError(`${kind} row "${key}" is not an ISO-8601 date-time: ${text}`);
  return date;
}

/** A 32-bit hash of the kind and every field in order. */
export function hashFields(kind: string, fields: readonly unknown[]): number {
  let h = hashText(kind);
  for (const value of fields) h = (Math.imul(h, 31) + hashText(String(value))) | 0;
  return h;
}

function hashText(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}
