import { hashFields, parseIsoDateTime } from './rowFields';

/**
 * The signed-in user's own data as the me screen shows it: the profile, the
 * latest holding and the trusted contact. Kept in the local cache as its JSON
 * map so the screen can show the last copy when a load fails.
 */
export interface MeSnapshotJson {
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
  readonly expiresAt: string | null;
  readonly email: string | null;
  readonly whatsappNumber: string | null;
}

export class MeSnapshotError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MeSnapshotError';
  }
}

export interface MeSnapshotFields {
  readonly firstName: string;
  readonly vibe: string;
  readonly visible: boolean;
  readonly radiusMeters: number;
  readonly trustedContactName?: string | null;
  readonly trustedContactPhone?: string | null;
  readonly quantity?: string | null;
  readonly drink?: string | null;
  readonly pays?: string | null;
  readonly groupSize?: string | null;
  /** Milliseconds since the epoch. */
  readonly expiresAt?: number | null;
  readonly email?: string | null;
  readonly whatsappNumber?: string | null;
}

const optionalTextKeys = [
  'trustedContactName',
  'trustedContactPhone',
  'quantity',
  'drink',
  'pays',
  'groupSize',
  'email',
  'whatsappNumber',
] as const;

/** An ISO 8601 date-time as milliseconds; throws on text that is not one. */
export function parseIsoMoment(text: string, what: string): number {
  // Dates only, or free text, are not moments.
  const at = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/.test(text) ? parseIsoDateTime(text) : null;
  if (!at) throw new MeSnapshotError(`${what} is not a date-time: ${text}`);
  return at.getTime();
}

export class MeSnapshot {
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

  /** The cache map: thirteen keys in field order, absent values as null, the expiry as ISO text. */
  toJson(): MeSnapshotJson {
    return {
      firstName: this.firstName,
      vibe: this.vibe,
      visible: this.visible,
      radiusMeters: this.radiusMeters,
      trustedContactName: this.trustedContactName,
      trustedContactPhone: this.trustedContactPhone,
      quantity: this.quantity,
      drink: this.drink,
      pays: this.pays,
      groupSize: this.groupSize,
      expiresAt: this.expiresAt === null ? null : new Date(this.expiresAt).toISOString(),
      email: this.email,
      whatsappNumber: this.whatsappNumber,
    };
  }

  /** Reads a cache map; throws `MeSnapshotError` when a required key is missing or of another kind. */
  static fromJson(json: unknown): MeSnapshot {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new MeSnapshotError('Not a map');
    const m = json as Record<string, unknown>;
    if (typeof m.firstName !== 'string') throw new MeSnapshotError('"firstName" is not a text');
    if (typeof m.vibe !== 'string') throw new MeSnapshotError('"vibe" is not a text');
    if (typeof m.visible !== 'boolean') throw new MeSnapshotError('"visible" is not a truth value');
    if (typeof m.radiusMeters !== 'number' || !Number.isFinite(m.radiusMeters)) {
      throw new MeSnapshotError('"radiusMeters" is not a number');
    }
    const texts: Record<string, string | null> = {};
    for (const key of optionalTextKeys) {
      const v = m[key];
      if (v !== undefined && v !== null && typeof v !== 'string') throw new MeSnapshotError(`"${key}" is not a text`);
      texts[key] = (v as string | undefined) ?? null;
    }
    const e = m.expiresAt;
    if (e !== undefined && e !== null && typeof e !== 'string') throw new MeSnapshotError('"expiresAt" is not a text');
    return new MeSnapshot({
      firstName: m.firstName,
      vibe: m.vibe,
      visible: m.visible,
      radiusMeters: m.radiusMeters,
      ...texts,
      expiresAt: typeof e === 'string' ? parseIsoMoment(e, '"expiresAt"') : null,
    });
  }

  private fields(): readonly unknown[] {
    return [
      this.firstName,
      this.vibe,
      this.visible,
      this.radiusMeters,
      this.trustedContactName,
      this.trustedContactPhone,
      this.quantity,
      this.drink,
      this.pays,
      this.groupSize,
      this.expiresAt,
      this.email,
      this.whatsappNumber,
    ];
  }

  equals(other: unknown): boolean {
    if (!(other instanceof MeSnapshot)) return false;
    const theirs = other.fields();
    return this.fields().every((v, i) => v === theirs[i]);
  }

  hashCode(): number {
    return hashFields('MeSnapshot', this.fields());
  }

  toString(): string {
    const j = this.toJson();
    return `MeSnapshot(${Object.entries(j)
      .map(([k, v]) => `${k}: ${v}`)
      .join(', ')})`;
  }
}
