import { rowWording, valueRecord, valueWording, type Wording } from './rowFields';

const fields = [
  ['id', 'plan_id', 'text'],
  // Present but null for a visitor; a missing key or an empty id is a bad row.
  ['hostId', 'host_id', 'id', 'nullable'],
  ['hostName', 'host_name', 'text'],
  ['drink', 'drink', 'text'],
  ['startsAt', 'starts_at', 'dateTime'],
  ['area', 'area', 'text'],
  // A fractional count of places is cut down, never rounded up into a place that is not there.
  ['spotsLeft', 'spots_left', 'whole'],
  ['pays', 'pays', 'text'],
  ['requestStatus', 'request_status', 'text', 'optional'],
] as const;


/** A bad host id shows the value it came with. */
const planWording: Wording = (p) =>
  (p.problem === 'value' && p.kind === 'id' ? valueWording('Plan') : rowWording('Plan'))(p);

/** One open plan as `browse_plans` lists it, with the signed-in user's own request state. */
export class PlanSummary extends valueRecord({ name: 'PlanSummary', fields, wording: planWording }) {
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
    super();
    Object.freeze(this);
  }

  /** Reads a row map; throws `RowError` on a missing key or a value of another kind. */
  static fromRow(row: unknown): PlanSummary {
    return new PlanSummary(...PlanSummary.read(row));
  }

  /** A copy with another request state. */
  withRequestStatus(status: string | null): PlanSummary {
    return new PlanSummary(this.id, this.hostId, this.hostName, this.drink, this.startsAt, this.area, this.spotsLeft, this.pays, status);
  }
}

/** A route extra that is a plan, or undefined. */
export function asPlanSummary(extra: unknown): PlanSummary | undefined {
  return extra instanceof PlanSummary ? extra : undefined;
}
