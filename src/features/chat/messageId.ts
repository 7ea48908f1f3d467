import { randomUUID } from 'expo-crypto';

/** A fresh id for a message the user is about to send; the same message keeps it across retries. */
export function newMessageId(): string {
  return randomUUID();
}
