import { RowError, valueRecord, valueWording } from './rowFields';

/**
 * Someone the signed-in user has blocked, read from a row of
 * `my_blocked_people`. Both keys must hold texts: one bad row fails the list.
 */
const fields = [
  ['id', 'blocked_id', 'text'],
  ['firstName', 'first_name', 'text'],
] as const;


class BlockedPersonRowError extends RowError {
  override name = 'BlockedPersonRowError';
}

export class BlockedPerson extends valueRecord({
  name: 'BlockedPerson',
  fields,
  wording: valueWording('Blocked'),
  error: BlockedPersonRowError,
}) {
  constructor(
    readonly id: string,
    readonly firstName: string,
  ) {
    super();
    Object.freeze(this);
  }

  static fromRow(row: unknown): BlockedPerson {
    return new BlockedPerson(...BlockedPerson.read(row));
  }
}
