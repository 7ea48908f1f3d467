import {
  asRowMap,
  hashFields,
  optionalDateTime,
  optionalText,
  optionalWhole,
  requiredDateTime,
  requiredText,
  requiredWhole,
} from './rowFields';

/** One row of `my_matches` as the app keeps it (and writes it to the cache). */
export interface MatchSummaryRow {
  readonly match_id: string;
  readonly partner_id: string;
  readonly first_name: string;
  readonly age_years: number;
  readonly distance_m: number | null;
  readonly area: string;
  readonly drink: string;
  readonly last_message: string | null;
  readonly last_message_at: string | null;
  readonly matched_at: string;
}

const KIND = 'MatchSummary';

/** One match of the signed-in user: who the other person is and the newest message. */
export class MatchSummary {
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
    Object.freeze(this);
  }

  /** Reads a row map strictly; any missing or wrong-typed field fails the whole row. */
  static fromRow(row: unknown): MatchSummary {
    const r = asRowMap(row, KIND);
    return new MatchSummary(
      requiredText(r, 'match_id', KIND),
      requiredText(r, 'partner_id', KIND),
      requiredText(r, 'first_name', KIND),
      requiredWhole(r, 'age_years', KIND),
      optionalWhole(r, 'distance_m', KIND),
      requiredText(r, 'area', KIND),
      requiredText(r, 'drink', KIND),
      optionalText(r, 'last_message', KIND),
      optionalDateTime(r, 'last_message_at', KIND),
      requiredDateTime(r, 'matched_at', KIND),
    );
  }

  toRow(): MatchSummaryRow {
    return {
      match_id: this.matchId,
      partner_id: this.partnerId,
      first_name: this.firstName,
      age_years: this.age,
      distance_m: this.distanceMeters,
      area: this.area,
      drink: this.drink,
      last_message: this.lastMessage,
      last_message_at: this.lastMessageAt?.toISOString() ?? null,
      matched_at: this.matchedAt.toISOString(),
    };
  }

  private fields(): readonly unknown[] {
    return Object.values(this.toRow());
  }

  equals(other: unknown): boolean {
    if (!(other instanceof MatchSummary)) return false;
    const theirs = other.fields();
    return this.fields().every((v, i) => v === theirs[i]);
  }

  hashCode(): number {
    return hashFields(KIND, this.fields());
  }

  toString(): string {
    const at = (d: Date | null) => (d ? d.toISOString() : 'null');
    return (
      `MatchSummary(matchId: ${this.matchId}, partnerId: ${this.partnerId}, firstName: ${this.firstName}, ` +
      `age: ${this.age}, distanceMeters: ${this.distanceMeters ?? 'null'}, area: ${this.area}, drink: ${this.drink}, ` +
      `lastMessage: ${this.lastMessage ?? 'null'}, lastMessageAt: ${at(this.lastMessageAt)}, matchedAt: ${at(this.matchedAt)})`
    );
  }
}
