import { hashFields } from './rowFields';

/**
 * Trusted contacts. Two kinds live side by side: the rows of `trusted_contacts`
 * (up to three people who opt in to safety alerts), and the one person kept on
 * the profile's `trusted_contact` for sharing a meet.
 */

export interface TrustedContactRow {
  readonly id: string;
  readonly user_id: string;
  readonly name: string;
  readonly phone_e164: string;
  readonly opt_in_status: string;
  readonly created_at: string | null;
}

export class TrustedContactRowError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TrustedContactRowError';
  }
}

function text(row: Record<string, unknown>, key: string): string {
  const value = row[key];
  if (typeof value !== 'string') throw new TrustedContactRowError(`Trusted contact row "${key}" is not a text: ${String(value)}`);
  return value;
}

/** One row of `trusted_contacts`; the opt-in status is the backend's and only shown. */
export class TrustedContact {
  constructor(
    readonly id: string,
    readonly userId: string,
    readonly name: string,
    readonly phoneE164: string,
    readonly optInStatus: string,
    readonly createdAt: string | null,
  ) {
    Object.freeze(this);
  }

  /** Reads a row map; throws `TrustedContactRowError` on a missing or wrong-typed column. */
  static fromRow(row: unknown): TrustedContact {
    if (typeof row !== 'object' || row === null || Array.isArray(row)) {
      throw new TrustedContactRowError('Trusted contact row is not a map');
    }
    const r = row as Record<string, unknown>;
    const created = r.created_at;
    if (created !== null && created !== undefined && typeof created !== 'string') {
      throw new TrustedContactRowError(`Trusted contact row "created_at" is not a text: ${String(created)}`);
    }
    return new TrustedContact(
      text(r, 'id'),
      text(r, 'user_id'),
      text(r, 'name'),
      text(r, 'phone_e164'),
      text(r, 'opt_in_status'),
      created ?? null,
    );
  }

  toRow(): TrustedContactRow {
    return {
      id: this.id,
      user_id: this.userId,
      name: this.name,
      phone_e164: this.phoneE164,
      opt_in_status: this.optInStatus,
      created_at: this.createdAt,
    };
  }

  private fields(): readonly unknown[] {
    return Object.values(this.toRow());
  }

  equals(other: unknown): boolean {
    if (!(other instanceof TrustedContact)) return false;
    const theirs = other.fields();
    return this.fields().every((v, i) => v === theirs[i]);
  }

  /** Combines the kind and every field in declaration order. */
  hashCode(): number {
    return hashFields('TrustedContact', this.fields());
  }

  toString(): string {
    return (
      `TrustedContact(id: ${this.id}, userId: ${this.userId}, name: ${this.name}, phoneE164: ${this.phoneE164}, ` +
      `optInStatus: ${this.optInStatus}, createdAt: ${this.createdAt})`
    );
  }
}

/** The one trusted contact of a profile, as `profiles.trusted_contact` holds it. */
export interface ProfileTrustedContact {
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

/** The value written to `profiles.trusted_contact`: "name" then "phone". */
export function profileTrustedContactValue(name: string, phone: string): ProfileTrustedContact {
  return { name, phone };
}
