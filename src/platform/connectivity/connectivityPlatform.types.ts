import type { ConnectionKind } from './connectionKinds';

/** The phone's link reports, as the service consumes them. */
export interface ConnectivityPlatform {
  /** The current kinds; null when the phone does not know yet. May reject. */
  current(): Promise<ConnectionKind[] | null>;
  /** Calls back with each reported list (null: nothing known); returns the unsubscribe. May throw. */
  subscribe(onKinds: (kinds: ConnectionKind[] | null) => void): () => void;
}
