import type { ConnectivityStatus } from './ConnectivityStatus';

/** The kinds of link the phone can report as active. */
export type ConnectionKind = 'bluetooth' | 'wifi' | 'ethernet' | 'mobile' | 'vpn' | 'satellite' | 'other' | 'none';

/** The part of the connectivity library's state that the kinds are read from. */
interface LinkState {
  readonly type: string;
  readonly isConnected: boolean | null;
}

const kindOfType: Record<string, ConnectionKind> = {
  bluetooth: 'bluetooth',
  wifi: 'wifi',
  ethernet: 'ethernet',
  cellular: 'mobile',
  vpn: 'vpn',
  wimax: 'other',
  other: 'other',
  none: 'none',
};

/**
 * The active kinds of a reported state, or null when the report says nothing
 * yet (type unknown and connection not yet known). A link counts whatever its
 * internet access: Wi-Fi without internet is still a link.
 */
export function kindsOfLinkState(state: LinkState): ConnectionKind[] | null {
  if (state.type === 'unknown') {
    // The browser build reports "unknown" with isConnected false when it is offline.
    if (state.isConnected === true) return ['other'];
    if (state.isConnected === false) return ['none'];
    return null;
  }
  return [kindOfType[state.type] ?? 'other'];
}

/** Online when any kind other than none is active; an empty list is offline. */
export function statusOfKinds(kinds: readonly ConnectionKind[]): ConnectivityStatus {
  return kinds.some((k) => k !== 'none') ? 'online' : 'offline';
}

/** Equal kind by kind, in order. */
export function sameKinds(a: readonly ConnectionKind[] | null, b: readonly ConnectionKind[]): boolean {
  return a !== null && a.length === b.length && a.every((k, i) => k === b[i]);
}
