import { RowError, valueRecord, valueWording } from './rowFields';

/**
 * Trusted contacts. Two kinds live side by side: the rows of `trusted_contacts`
 * (up to three people who opt in to safety alerts), and the one person kept on
 * the profile's `trusted_contact` for sharing a meet.
 */

const fields = [
  ['id', 'id', 'text'],
  ['userId', 'user_id', 'text'],
  // A contact saved without a name reads as an empty one rather than failing the list.
  ['name', 'name', 'text', 'optional', ''],
  ['phoneE164', 'phone_e164', 'text'],
  ['optInStatus', 'opt_in_status', 'text'],
  // The backend's text as it came: the app never reads it as a time.
  ['createdAt', 'created_at', 'text', 'optional'],
] as const;


class TrustedContactRowError extends RowError {
  override name = 'TrustedContactRowError';
}

/** One row of `trusted_contacts`; the opt-in status is the backend's and only shown. */
export class TrustedContact extends valueRecord({
  name: 'TrustedContact',
  fields,
  wording: valueWording('Trusted contact'),
  error: TrustedContactRowError,
}) {
  constructor(
    readonly id: string,
    readonly userId: string,
    readonly name: string,
    readonly phoneE164: string,
    readonly optInStatus: string,
    readonly createdAt: string | null,
  ) {
    super();
    Object.freeze(this);
  }

  /** Reads a row map; throws `TrustedContactRowError` on a missing or wrong-typed column. */
  static fromRow(row: unknown): TrustedContact {
    return new TrustedContact(...TrustedContact.read(row));
  }
}

/** The one trusted contact of a profile, as `profiles.trusted_contact` holds it. */
interface ProfileTrustedContact {
  readonly name: string;
  readonly phone: string;
}

/**
 * Reads `profiles.trusted_contact`: only a JSON object counts; a key that is
 * absent or not a text reads as empty.
 */
export function readProfileTrustedContact(value: unknown): ProfileTrustedContact | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  return {
    name: typeof v.name === 'string' ? v.name : '',
    phone: typeof v.phone === 'string' ? v.phone : '',
  };
}
