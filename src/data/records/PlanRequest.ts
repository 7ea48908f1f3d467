import { rowWording, valueRecord } from './rowFields';

const fields = [
  ['id', 'request_id', 'text'],
  ['userId', 'user_id', 'text'],
  ['firstName', 'first_name', 'text'],
  ['status', 'status', 'text'],
  ['createdAt', 'requested_at', 'dateTime'],
] as const;


/** One request to join a plan, as the host sees it. */
export class PlanRequest extends valueRecord({ name: 'PlanRequest', fields, wording: rowWording('Request') }) {
  constructor(
    readonly id: string,
    readonly userId: string,
    readonly firstName: string,
    readonly status: string,
    readonly createdAt: Date,
  ) {
    super();
    Object.freeze(this);
  }

  static fromRow(row: unknown): PlanRequest {
    return new PlanRequest(...PlanRequest.read(row));
  }
}
