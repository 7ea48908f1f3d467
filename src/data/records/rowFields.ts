import { combineHash, textHash } from '@/platform/hash';

/**
 * Records from one field table. A record lists its fields once, each with the
 * map key it is read from, its kind and whether it must be there; reading a
 * map, writing one, value equality, the hash and the text form all follow from
 * that table. Reading is strict: a value of another kind fails the whole map.
 */

import { ExpectedFailure } from '@/platform/failures';

/** A map from outside (a backend row, a cache entry, a JSON answer) that is not of its record's shape. */
export class RowError extends ExpectedFailure {
  constructor(message: string) {
    super('parse', message);
    this.name = 'RowError';
  }
}

/**
 * The kinds of value a field holds, each as the record keeps it and as its map
 * holds it: `text`; `id`, a text that is not empty; `whole`, any finite number,
 * cut toward zero; `integer`, a number that is whole already; `truth`;
 * `dateTime`, a `Date` kept as ISO-8601 text; `moment`, milliseconds since the
 * epoch kept as ISO-8601 text with a time; and `seconds`, a `Date` kept as
 * whole seconds since the epoch.
 */
type FieldKind = 'text' | 'id' | 'whole' | 'integer' | 'truth' | 'dateTime' | 'moment' | 'seconds';

/**
 * `required`: present and not null; `optional`: absent or null reads as null
 * (or as the line's fallback, when it names one); `nullable`: present, but null
 * is a value; `loose`: absent, null or a value of another kind reads as null
 * (a text that is no date-time still fails).
 */
type Presence = 'required' | 'optional' | 'nullable' | 'loose';

/**
 * One line of a record's field table: field name, map key, kind, presence
 * (required when left out), and for an optional field the value that an
 * absent or null one reads as.
 */
export type FieldSpec =
  | readonly [field: string, column: string, kind: FieldKind, presence?: Presence]
  | readonly [field: string, column: string, kind: FieldKind, presence: 'optional', fallback: unknown];

interface KindValues {
  text: [record: string, map: string];
  id: [record: string, map: string];
  whole: [record: number, map: number];
  integer: [record: number, map: number];
  truth: [record: boolean, map: boolean];
  dateTime: [record: Date, map: string];
  moment: [record: number, map: string];
  seconds: [record: Date, map: number];
}

type ValueOf<S extends FieldSpec, Side extends 0 | 1> =
  | KindValues[S[2]][Side]
  | (S extends readonly [string, string, FieldKind, 'optional' | 'nullable' | 'loose'] ? null : never);

/** The record's values in table order: the arguments of its constructor. */
type FieldValues<T extends readonly FieldSpec[]> = { -readonly [I in keyof T]: ValueOf<T[I], 0> };

/** The record's values by field name. */
export type FieldsOf<T extends readonly FieldSpec[]> = { readonly [S in T[number] as S[0]]: ValueOf<S, 0> };

/** The map a record reads and writes, by key. */
export type RowOf<T extends readonly FieldSpec[]> = { readonly [S in T[number] as S[1]]: ValueOf<S, 1> };

/** What was wrong with a map, for the record's own wording of the failure. */
type RowProblem =
  | { readonly problem: 'notMap' }
  | {
      readonly problem: 'value';
      readonly column: string;
      readonly kind: FieldKind;
      /** Whether the map has the key at all. */
      readonly present: boolean;
      readonly value: unknown;
    }
  | { readonly problem: 'dateTime'; readonly column: string; readonly kind: FieldKind; readonly text: string };

export type Wording = (problem: RowProblem) => string;

/** The usual wording: "<label> row "<key>" is not a text", with the text that is no date-time. */
export function rowWording(label: string): Wording {
  return (p) => {
    if (p.problem === 'notMap') return `${label} row is not a map`;
    if (p.problem === 'dateTime') return `${label} row "${p.column}" is not an ISO-8601 date-time: ${p.text}`;
    return `${label} row "${p.column}" is not a ${p.kind === 'whole' || p.kind === 'integer' ? 'number' : 'text'}`;
  };
}

/** The wording that shows the value: "<label> row "<key>" is not a text: <value>". */
export function valueWording(label: string): Wording {
  return (p) => {
    if (p.problem === 'notMap') return `${label} row is not a map`;
    return `${label} row "${p.column}" is not a text: ${String(p.problem === 'value' ? p.value : p.text)}`;
  };
}

interface RecordTable<T extends readonly FieldSpec[]> {
  /** The kind's name, first in the text form. */
  readonly name: string;
  readonly fields: T;
  readonly wording: Wording;
  /** The error a bad map throws; `RowError` unless the record names its own. */
  readonly error?: new (message: string) => Error;
}

type Spec = readonly [field: string, column: string, kind: FieldKind, presence: Presence, fallback: unknown];

function linesOf(fields: readonly FieldSpec[]): readonly Spec[] {
  return fields.map(([field, column, kind, presence = 'required', fallback = null]) => [field, column, kind, presence, fallback]);
}

/** Reads a map strictly into the field values in table order; a bad map throws the table's error. */
function valueReader(table: RecordTable<readonly FieldSpec[]>): (row: unknown) => unknown[] {
  const specs = linesOf(table.fields);
  const fail = (problem: RowProblem): never => {
    throw new (table.error ?? RowError)(table.wording(problem));
  };
  return (row) => {
    if (typeof row !== 'object' || row === null || Array.isArray(row)) return fail({ problem: 'notMap' });
    const map = row as Readonly<Record<string, unknown>>;
    return specs.map(([, column, kind, presence, fallback]) => {
      const present = Object.prototype.hasOwnProperty.call(map, column);
      const value = present ? map[column] : undefined;
      if (value === null && presence === 'nullable') return null;
      if ((value === undefined || value === null) && (presence === 'optional' || presence === 'loose')) return fallback;
      const read = readKind(kind, value);
      if (read === undefined && presence === 'loose') return null;
      if (read === undefined) return fail({ problem: 'value', column, kind, present, value });
      if (read === notDateTime) return fail({ problem: 'dateTime', column, kind, text: value as string });
      return read;
    });
  };
}

/**
 * Reads a map by a field table that makes no record of its own (a row read
 * only for some of its values): the fields by name, or the table's error.
 */
export function rowReader<T extends readonly FieldSpec[]>(table: RecordTable<T>): (row: unknown) => FieldsOf<T> {
  const read = valueReader(table);
  const specs = linesOf(table.fields);
  return (row) => {
    const values = read(row);
    return Object.fromEntries(specs.map(([field], i) => [field, values[i]])) as FieldsOf<T>;
  };
}

/**
 * The base class of a record made from `table`: the row map it writes, value
 * equality over every field, the hash and the text form. The record declares its fields
 * in its constructor, in table order, and freezes itself.
 */
export function valueRecord<T extends readonly FieldSpec[]>(table: RecordTable<T>) {
  const specs = linesOf(table.fields);
  const readValues = valueReader(table);
  const readByName = rowReader(table);

  function mapOf(record: object): Record<string, unknown> {
    const fields = record as Readonly<Record<string, unknown>>;
    const map: Record<string, unknown> = {};
    for (const [field, column, kind] of specs) map[column] = writeKind(kind, fields[field]);
    return map;
  }

  abstract class ValueRecord {
    /** Reads a map strictly, into the constructor's arguments; a bad map throws the record's error. */
    protected static read(row: unknown): FieldValues<T> {
      return readValues(row) as FieldValues<T>;
    }

    /** Reads a map strictly, into the fields by name. */
    protected static readFields(row: unknown): FieldsOf<T> {
      return readByName(row);
    }

    /** The map of every field in table order; absent values as null, date-times as ISO-8601 text. */
    toRow(): RowOf<T> {
      return mapOf(this) as RowOf<T>;
    }

    /** Of the same kind, with every field equal (date-times as instants). */
    equals(other: unknown): boolean {
      if (!(other instanceof ValueRecord)) return false;
      const mine = mapOf(this);
      const theirs = mapOf(other);
      return specs.every(([, column]) => mine[column] === theirs[column]);
    }

    /**
     * The kind's name and every field, in table order, combined into one
     * number: equal records have equal hashes. Each field is hashed as the map
     * holds it, so date-times hash as the instants equality compares.
     */
    hashCode(): number {
      const map = mapOf(this);
      return specs.reduce((hash, [, column]) => combineHash(hash, valueHash(map[column])), textHash(table.name));
    }

    /** The kind's name and every field as "name: value", in table order; times as ISO-8601 text. */
    toString(): string {
      const map = mapOf(this);
      const shown = ([field, column, kind]: Spec) =>
        kind === 'seconds' && map[column] !== null ? (this as unknown as Record<string, Date>)[field]!.toISOString() : String(map[column]);
      return `${table.name}(${specs.map((line) => `${line[0]}: ${shown(line)}`).join(', ')})`;
    }
  }
  return ValueRecord;
}

/** A field's part of the hash: none is 0; a text, a number or a truth value hashes its text ("0" for −0 too). */
function valueHash(value: unknown): number {
  return value === null ? 0 : textHash(String(value));
}

const notDateTime = Symbol('not a date-time');

/** The value as the record keeps it; undefined when it is not of the kind. */
function readKind(kind: FieldKind, value: unknown): unknown {
  switch (kind) {
    case 'text':
      return typeof value === 'string' ? value : undefined;
    case 'id':
      return typeof value === 'string' && value !== '' ? value : undefined;
    case 'whole':
      return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
    case 'integer':
      return Number.isSafeInteger(value) ? value : undefined;
    case 'seconds':
      return typeof value === 'number' && Number.isFinite(value) ? new Date(value * 1000) : undefined;
    case 'truth':
      return typeof value === 'boolean' ? value : undefined;
    case 'dateTime':
      if (typeof value !== 'string') return undefined;
      return parseIsoDateTime(value) ?? notDateTime;
    case 'moment':
      if (typeof value !== 'string') return undefined;
      return isoMoment(value) ?? notDateTime;
  }
}

function writeKind(kind: FieldKind, value: unknown): unknown {
  if (value === null) return null;
  if (kind === 'dateTime') return (value as Date).toISOString();
  if (kind === 'moment') return new Date(value as number).toISOString();
  if (kind === 'seconds') return Math.floor((value as Date).getTime() / 1000);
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

/** An ISO-8601 date-time with its time of day, as milliseconds; null for a date alone or other text. */
function isoMoment(text: string): number | null {
  if (!/^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/.test(text)) return null;
  return parseIsoDateTime(text)?.getTime() ?? null;
}
