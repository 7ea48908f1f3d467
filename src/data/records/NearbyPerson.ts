import { RowError, valueRecord, type RowOf, type Wording } from './rowFields';

/**
 * One card of the nearby deck, read from a row of `nearby_people`. Reading is
 * strict: every key must be present with a value of its kind, so a bad row
 * fails as a whole instead of drawing a half-filled card.
 */
const fields = [
  ['userId', 'user_id', 'text'],
  ['holdingId', 'holding_id', 'text'],
  ['firstName', 'first_name', 'text'],
  ['age', 'age_years', 'whole'],
  ['distanceMeters', 'distance_m', 'whole'],
  ['area', 'area', 'text'],
  ['quantity', 'quantity_label', 'text'],
  ['drink', 'drink', 'text'],
  ['pays', 'pays', 'text'],
  ['groupSize', 'group_size', 'text'],
  ['vibe', 'vibe', 'text'],
  ['tonightPick', 'tonight_pick', 'truth'],
] as const;

export type NearbyPersonRow = RowOf<typeof fields>;

export class NearbyPersonRowError extends RowError {
  override name = 'NearbyPersonRowError';
}

const nearbyWording: Wording = (p) => {
  if (p.problem === 'notMap') return 'Nearby row is not a map';
  if (p.problem === 'value' && !p.present) return `Nearby row has no "${p.column}"`;
  const kind = p.kind === 'whole' ? 'number' : p.kind === 'truth' ? 'boolean' : 'string';
  return `Nearby row "${p.column}" is not a ${kind}: ${String(p.problem === 'value' ? p.value : p.text)}`;
};

export class NearbyPerson extends valueRecord({
  name: 'NearbyPerson',
  fields,
  wording: nearbyWording,
  error: NearbyPersonRowError,
}) {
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
    super();
    Object.freeze(this);
  }

  /** Reads a row map; throws `NearbyPersonRowError` on a missing key, a null or a value of another kind. */
  static fromRow(row: unknown): NearbyPerson {
    return new NearbyPerson(...NearbyPerson.read(row));
  }
}

/** A route extra that is a nearby person, or undefined. */
export function asNearbyPerson(extra: unknown): NearbyPerson | undefined {
  return extra instanceof NearbyPerson ? extra : undefined;
}
