import { randomUUID } from 'expo-crypto';

/**
 * A fresh id the phone makes for something it is about to send (a message,
 * a safety incident). The same send keeps it across retries, so the backend
 * records it once however often an answer is lost.
 */
export function newClientId(): string {
  return randomUUID();
}
