import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { kindsOfLinkState, type ConnectionKind } from './connectionKinds';
import type { ConnectivityPlatform } from './connectivityPlatform.types';

// The app asks only whether a link exists; the library's polling of the web host
// for reachability is of no use here and would send a request a minute.
NetInfo.configure({ reachabilityShouldRun: () => false });

/**
 * In the browser the library reads the Network Information API where there is
 * one (Chromium: a "change" event with the type left unknown, so an offline
 * browser reads as unknown and not connected) and navigator.onLine otherwise.
 * navigator.onLine decides first: a browser that reports a typed link while
 * offline is offline.
 */
function kindsInBrowser(state: NetInfoState): ConnectionKind[] | null {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return ['none'];
  return kindsOfLinkState(state);
}

export const connectivityPlatform: ConnectivityPlatform = {
  current: async () => kindsInBrowser(await NetInfo.fetch()),
  subscribe: (onKinds) => NetInfo.addEventListener((state) => onKinds(kindsInBrowser(state))),
};
