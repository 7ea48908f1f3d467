import { asRowMap, hashFields, requiredDateTime, requiredText } from './rowFields';

export interface PlanRequestRow {
  readonly request_id: string;
  readonly user_id: string;
  readonly first_name: string;
  readonly status: string;
  readonly requested_at: string;
}

/** One request to join a plan, as the host sees it. */
export class PlanRequest {
  constructor(
    readonly id: string,
    readonly userId: string,
    readonly firstName: string,
    readonly status: string,
    readonly createdAt: Date,
  ) {
    Object.freeze(this);
  }

  static fromRow(row: unknown): PlanRequest {
    const r = asRowMap(row, 'Request');
    return new PlanRequest(
      requiredText(r, 'request_id', 'Request'),
      requiredText(r, 'user_id', 'Request'),
      requiredText(r, 'first_name', 'Request'),
      requiredText(r, 'status', 'Request'),
      requiredDateTime(r, 'requested_at', 'Request'),
    );
  }

  toRow(): PlanRequestRow {
    return {
      request_id: this.id,
      user_id: this.userId,
      first_name: this.firstName,
      status: this.status,
      requested_at: this.createdAt.toISOString(),
    };
  }

  equals(other: unknown): boolean {
    if (!(other instanceof PlanRequest)) return false;
    const mine = Object.values(this.toRow());
    const theirs = Object.values(other.toRow());
    return mine.every((v, i) => v === theirs[i]);
  }

  hashCode(): number {
    return hashFields('PlanRequest', Object.values(this.toRow()));
  }

  toString(): string {
    return (
      `PlanRequest(id: ${this.id}, userId: ${this.userId}, firstName: ${this.firstName}, ` +
      `status: ${this.status}, createdAt: ${this.createdAt.toISOString()})`
    );
  }
}
