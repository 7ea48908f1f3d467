import { asRowMap, hashFields, optionalText, requiredDateTime, requiredText, requiredWhole, RowError } from './rowFields';

export interface PlanSummaryRow {
  readonly plan_id: string;
  readonly host_id: string | null;
  readonly host_name: string;
  readonly drink: string;
  readonly starts_at: string;
  readonly area: string;
  readonly spots_left: number;
  readonly pays: string;
  readonly request_status: string | null;
}

/** One open plan as `browse_plans` lists it, with the signed-in user's own request state. */
export class PlanSummary {
  constructor(
    readonly id: string,
    /** Null for a visitor who is not signed in: the backend names hosts only to members. */
    readonly hostId: string | null,
    readonly hostName: string,
    readonly drink: string,
    readonly startsAt: Date,
    readonly area: string,
    readonly spotsLeft: number,
    readonly pays: string,
    readonly requestStatus: string | null,
  ) {
    Object.freeze(this);
  }

  /** Reads a row map; throws `RowError` on a missing key or a value of another kind. */
  static fromRow(row: unknown): PlanSummary {
    const r = asRowMap(row, 'Plan');
    // Present but null for a visitor; a missing key or an empty id is a bad row.
    const host = r.host_id;
    if (host !== null && (typeof host !== 'string' || host === '')) {
      throw new RowError(`Plan row "host_id" is not a text: ${String(host)}`);
    }
    return new PlanSummary(
      requiredText(r, 'plan_id', 'Plan'),
      host,
      requiredText(r, 'host_name', 'Plan'),
      requiredText(r, 'drink', 'Plan'),
      requiredDateTime(r, 'starts_at', 'Plan'),
      requiredText(r, 'area', 'Plan'),
      // A fractional count of places is cut down, never rounded up into a place that is not there.
      requiredWhole(r, 'spots_left', 'Plan'),
      requiredText(r, 'pays', 'Plan'),
      optionalText(r, 'request_status', 'Plan'),
    );
  }

  toRow(): PlanSummaryRow {
    return {
      plan_id: this.id,
      host_id: this.hostId,
      host_name: this.hostName,
      drink: this.drink,
      starts_at: this.startsAt.toISOString(),
      area: this.area,
      spots_left: this.spotsLeft,
      pays: this.pays,
      request_status: this.requestStatus,
    };
  }

  /** A copy with another request state. */
  withRequestStatus(status: string | null): PlanSummary {
    return new PlanSummary(this.id, this.hostId, this.hostName, this.drink, this.startsAt, this.area, this.spotsLeft, this.pays, status);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof PlanSummary)) return false;
    const mine = Object.values(this.toRow());
    const theirs = Object.values(other.toRow());
    return mine.every((v, i) => v === theirs[i]);
  }

  hashCode(): number {
    return hashFields('PlanSummary', Object.values(this.toRow()));
  }

  toString(): string {
    return (
      `PlanSummary(id: ${this.id}, hostId: ${this.hostId}, hostName: ${this.hostName}, drink: ${this.drink}, ` +
      `startsAt: ${this.startsAt.toISOString()}, area: ${this.area}, spotsLeft: ${this.spotsLeft}, pays: ${this.pays}, ` +
      `requestStatus: ${this.requestStatus})`
    );
  }
}

/** A route extra that is a plan, or undefined. */
export function asPlanSummary(extra: unknown): PlanSummary | undefined {
  return extra instanceof PlanSummary ? extra : undefined;
}
