import { asRowMap, hashFields, requiredDateTime, requiredText } from './rowFields';

export interface ChatMessageRow {
  readonly id: string;
  readonly sender_id: string;
  readonly body: string;
  readonly created_at: string;
}

const KIND = 'ChatMessage';

/** One row of `messages`; the match it belongs to is the query's, not the record's. */
export class ChatMessage {
  constructor(
    readonly id: string,
    readonly senderId: string,
    readonly body: string,
    readonly createdAt: Date,
  ) {
    Object.freeze(this);
  }

  static fromRow(row: unknown): ChatMessage {
    const r = asRowMap(row, KIND);
    return new ChatMessage(
      requiredText(r, 'id', KIND),
      requiredText(r, 'sender_id', KIND),
      requiredText(r, 'body', KIND),
      requiredDateTime(r, 'created_at', KIND),
    );
  }

  toRow(): ChatMessageRow {
    return { id: this.id, sender_id: this.senderId, body: this.body, created_at: this.createdAt.toISOString() };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ChatMessage &&
      other.id === this.id &&
      other.senderId === this.senderId &&
      other.body === this.body &&
      other.createdAt.getTime() === this.createdAt.getTime()
    );
  }

  hashCode(): number {
    return hashFields(KIND, Object.values(this.toRow()));
  }

  toString(): string {
    return `ChatMessage(id: ${this.id}, senderId: ${this.senderId}, body: ${this.body}, createdAt: ${this.createdAt.toISOString()})`;
  }
}
