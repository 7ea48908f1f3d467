import { hashFields } from './rowFields';

/**
 * One card of the nearby deck, read from a row of `nearby_people`. Reading is
 * strict: every key must be present with a value of its kind, so a bad row
 * fails as a whole instead of drawing a half-filled card.
 */
export interface NearbyPersonRow {
  readonly user_id: string;
  readonly holding_id: string;
  readonly first_name: string;
  readonly age_years: number;
  readonly distance_m: number;
  readonly area: string;
  readonly quantity_label: string;
  readonly drink: string;
  readonly pays: string;
  readonly group_size: string;
  readonly vibe: string;
  readonly tonight_pick: boolean;
}

type Kind = 'string' | 'number' | 'boolean';

/** Row keys in the record's field order, with the kind each must hold. */
const columns: ReadonlyArray<readonly [keyof NearbyPersonRow, Kind]> = [
  ['user_id', 'string'],
  ['holding_id', 'string'],
  ['first_name', 'string'],
  ['age_years', 'number'],
  ['distance_m', 'number'],
  ['area', 'string'],
  ['quantity_label', 'string'],
  ['drink', 'string'],
  ['pays', 'string'],
  ['group_size', 'string'],
  ['vibe', 'string'],
  ['tonight_pick', 'boolean'],
];

export class NearbyPersonRowError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NearbyPersonRowError';
  }
}

function read<K extends Kind>(row: Record<string, unknown>, key: string, kind: K): unknown {
  if (!Object.prototype.hasOwnProperty.call(row, key)) {
    throw new NearbyPersonRowError(`Nearby row has no "${key}"`);
  }
  const value = row[key];
  if (typeof value !== kind || (kind === 'number' && !Number.isFinite(value as number))) {
    throw new NearbyPersonRowError(`Nearby row "${key}" is not a ${kind}: ${String(value)}`);
  }
  return value;
}

export class NearbyPerson {
  constructor(
    readonly userId: string,
    readonly holdingId: string,
    readonly firstName: string,
    readonly age: number,
    readonly distanceMeters: number,
    readonly area: string,
    readonly quantity: string,
    readonly drink: string,
    readonly pays: string,
    readonly groupSize: string,
    readonly vibe: string,
    readonly tonightPick: boolean,
  ) {
    Object.freeze(this);
  }

  /** Reads a row map; throws `NearbyPersonRowError` on a missing key, a null or a value of another kind. */
  static fromRow(row: unknown): NearbyPerson {
    if (typeof row !== 'object' || row === null || Array.isArray(row)) {
      throw new NearbyPersonRowError('Nearby row is not a map');
    }
    const r = row as Record<string, unknown>;
    const [userId, holdingId, firstName, age, distance, area, quantity, drink, pays, groupSize, vibe, tonightPick] =
      columns.map(([key, kind]) => read(r, key, kind));
    return new NearbyPerson(
      userId as string,
      holdingId as string,
      firstName as string,
      Math.trunc(age as number),
      Math.trunc(distance as number),
      area as string,
      quantity as string,
      drink as string,
      pays as string,
      groupSize as string,
      vibe as string,
      tonightPick as boolean,
    );
  }

  /** The twelve row keys in field order; the two integers as integers. */
  toRow(): NearbyPersonRow {
    return {
      user_id: this.userId,
      holding_id: this.holdingId,
      first_name: this.firstName,
      age_years: this.age,
      distance_m: this.distanceMeters,
      area: this.area,
      quantity_label: this.quantity,
      drink: this.drink,
      pays: this.pays,
      group_size: this.groupSize,
      vibe: this.vibe,
      tonight_pick: this.tonightPick,
    };
  }

  private fields(): readonly unknown[] {
    return Object.values(this.toRow());
  }

  equals(other: unknown): boolean {
    if (!(other instanceof NearbyPerson)) return false;
    const mine = this.fields();
    const theirs = other.fields();
    return mine.every((v, i) => v === theirs[i]);
  }

  /** Combines the kind and every field in declaration order. */
  hashCode(): number {
    return hashFields('NearbyPerson', this.fields());
  }

  toString(): string {
    return (
      `NearbyPerson(userId: ${this.userId}, holdingId: ${this.holdingId}, firstName: ${this.firstName}, ` +
      `age: ${this.age}, distanceMeters: ${this.distanceMeters}, area: ${this.area}, quantity: ${this.quantity}, ` +
      `drink: ${this.drink}, pays: ${this.pays}, groupSize: ${this.groupSize}, vibe: ${this.vibe}, ` +
      `tonightPick: ${this.tonightPick})`
    );
  }
}

/** A route extra that is a nearby person, or undefined. */
export function asNearbyPerson(extra: unknown): NearbyPerson | undefined {
  return extra instanceof NearbyPerson ? extra : undefined;
}
