import { RowError, valueRecord, type FieldsOf, type RowOf, type Wording } from './rowFields';

/**
 * The signed-in user's own data as the me screen shows it: the profile, the
 * latest holding and the trusted contact. Kept in the local cache as its JSON
 * map so the screen can show the last copy when a load fails.
 */
const fields = [
  ['firstName', 'firstName', 'text'],
  ['vibe', 'vibe', 'text'],
  ['visible', 'visible', 'truth'],
  ['radiusMeters', 'radiusMeters', 'whole'],
  ['trustedContactName', 'trustedContactName', 'text', 'optional'],
  ['trustedContactPhone', 'trustedContactPhone', 'text', 'optional'],
  ['quantity', 'quantity', 'text', 'optional'],
  ['drink', 'drink', 'text', 'optional'],
  ['pays', 'pays', 'text', 'optional'],
  ['groupSize', 'groupSize', 'text', 'optional'],
  ['expiresAt', 'expiresAt', 'moment', 'optional'],
  ['email', 'email', 'text', 'optional'],
  ['whatsappNumber', 'whatsappNumber', 'text', 'optional'],
] as const;

/** The cache map: thirteen keys in field order, absent values as null, the expiry as ISO text. */
type MeSnapshotJson = RowOf<typeof fields>;

type Fields = FieldsOf<typeof fields>;
type RequiredField = 'firstName' | 'vibe' | 'visible' | 'radiusMeters';

/** The four profile fields, and the rest where known; `expiresAt` in milliseconds since the epoch. */
type MeSnapshotFields = Pick<Fields, RequiredField> & Partial<Omit<Fields, RequiredField>>;

export class MeSnapshotError extends RowError {
  override name = 'MeSnapshotError';
}

const words = {
  text: 'text',
  id: 'text',
  whole: 'number',
  integer: 'whole number',
  truth: 'truth value',
  dateTime: 'text',
  moment: 'text',
  seconds: 'number',
} as const;

/** The wording of a bad cache map, and of a bad profile or holding row: "<key>" is not a text. */
export const meWording: Wording = (p) => {
  if (p.problem === 'notMap') return 'Not a map';
  if (p.problem === 'dateTime') return `"${p.column}" is not a date-time: ${p.text}`;
  return `"${p.column}" is not a ${words[p.kind]}`;
};

export class MeSnapshot extends valueRecord({ name: 'MeSnapshot', fields, wording: meWording, error: MeSnapshotError }) {
  readonly firstName: string;
  readonly vibe: string;
  readonly visible: boolean;
  readonly radiusMeters: number;
  readonly trustedContactName: string | null;
  readonly trustedContactPhone: string | null;
  readonly quantity: string | null;
  readonly drink: string | null;
  readonly pays: string | null;
  readonly groupSize: string | null;
  /** Milliseconds since the epoch, or null. */
  readonly expiresAt: number | null;
  readonly email: string | null;
  readonly whatsappNumber: string | null;

  constructor(f: MeSnapshotFields) {
    super();
    this.firstName = f.firstName;
    this.vibe = f.vibe;
    this.visible = f.visible;
    this.radiusMeters = Math.trunc(f.radiusMeters);
    this.trustedContactName = f.trustedContactName ?? null;
    this.trustedContactPhone = f.trustedContactPhone ?? null;
    this.quantity = f.quantity ?? null;
    this.drink = f.drink ?? null;
    this.pays = f.pays ?? null;
    this.groupSize = f.groupSize ?? null;
    this.expiresAt = f.expiresAt ?? null;
    this.email = f.email ?? null;
    this.whatsappNumber = f.whatsappNumber ?? null;
    Object.freeze(this);
  }

  /** Whether the latest holding's session still runs at `now`. */
  holdingActive(now: number): boolean {
    return this.expiresAt !== null && this.expiresAt > now;
  }

  toJson(): MeSnapshotJson {
    return this.toRow();
  }

  /** Reads a cache map; throws `MeSnapshotError` when a required key is missing or of another kind. */
  static fromJson(json: unknown): MeSnapshot {
    return new MeSnapshot(MeSnapshot.readFields(json));
  }
}
