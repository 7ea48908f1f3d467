import { hashFields } from './rowFields';

/**
 * Someone the signed-in user has blocked, read from a row of
 * `my_blocked_people`. Both keys must hold texts: one bad row fails the list.
 */
export interface BlockedPersonRow {
  readonly blocked_id: string;
  readonly first_name: string;
}

export class BlockedPersonRowError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BlockedPersonRowError';
  }
}

export class BlockedPerson {
  constructor(
    readonly id: string,
    readonly firstName: string,
  ) {
    Object.freeze(this);
  }

  static fromRow(row: unknown): BlockedPerson {
    if (typeof row !== 'object' || row === null || Array.isArray(row)) {
      throw new BlockedPersonRowError('Blocked row is not a map');
    }
    const r = row as Record<string, unknown>;
    for (const key of ['blocked_id', 'first_name'] as const) {
      if (typeof r[key] !== 'string') throw new BlockedPersonRowError(`Blocked row "${key}" is not a text: ${String(r[key])}`);
    }
    return new BlockedPerson(r.blocked_id as string, r.first_name as string);
  }

  toRow(): BlockedPersonRow {
    return { blocked_id: this.id, first_name: this.firstName };
  }

  equals(other: unknown): boolean {
    return other instanceof BlockedPerson && other.id === this.id && other.firstName === this.firstName;
  }

  hashCode(): number {
    return hashFields('BlockedPerson', [this.id, this.firstName]);
  }

  toString(): string {
    return `BlockedPerson(id: ${this.id}, firstName: ${this.firstName})`;
  }
}
