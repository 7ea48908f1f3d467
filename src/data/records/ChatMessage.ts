import { rowWording, valueRecord } from './rowFields';

const fields = [
  ['id', 'id', 'text'],
  ['senderId', 'sender_id', 'text'],
  ['body', 'body', 'text'],
  ['createdAt', 'created_at', 'dateTime'],
] as const;


/** One row of `messages`; the match it belongs to is the query's, not the record's. */
export class ChatMessage extends valueRecord({ name: 'ChatMessage', fields, wording: rowWording('ChatMessage') }) {
  constructor(
    readonly id: string,
    readonly senderId: string,
    readonly body: string,
    readonly createdAt: Date,
  ) {
    super();
    Object.freeze(this);
  }

  static fromRow(row: unknown): ChatMessage {
    return new ChatMessage(...ChatMessage.read(row));
  }
}
