import { rowWording, valueRecord } from './rowFields';

const fields = [
  ['matchId', 'match_id', 'text'],
  ['partnerId', 'partner_id', 'text'],
  ['firstName', 'first_name', 'text'],
  ['age', 'age_years', 'whole'],
  ['distanceMeters', 'distance_m', 'whole', 'optional'],
  ['area', 'area', 'text'],
  ['drink', 'drink', 'text'],
  ['lastMessage', 'last_message', 'text', 'optional'],
  ['lastMessageAt', 'last_message_at', 'dateTime', 'optional'],
  ['matchedAt', 'matched_at', 'dateTime'],
] as const;

/** One row of `my_matches` as the app keeps it (and writes it to the cache). */

/** One match of the signed-in user: who the other person is and the newest message. */
export class MatchSummary extends valueRecord({ name: 'MatchSummary', fields, wording: rowWording('MatchSummary') }) {
  constructor(
    readonly matchId: string,
    readonly partnerId: string,
    readonly firstName: string,
    readonly age: number,
    readonly distanceMeters: number | null,
    readonly area: string,
    readonly drink: string,
    readonly lastMessage: string | null,
    readonly lastMessageAt: Date | null,
    readonly matchedAt: Date,
  ) {
    super();
    Object.freeze(this);
  }

  /** Reads a row map strictly; any missing or wrong-typed field fails the whole row. */
  static fromRow(row: unknown): MatchSummary {
    return new MatchSummary(...MatchSummary.read(row));
  }
}
