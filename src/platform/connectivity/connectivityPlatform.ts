import NetInfo from '@react-native-community/netinfo';

import { kindsOfLinkState } from './connectionKinds';
import type { ConnectivityPlatform } from './connectivityPlatform.types';

/** The phone's link reports through the connectivity library. */
export const connectivityPlatform: ConnectivityPlatform = {
  current: async () => kindsOfLinkState(await NetInfo.fetch()),
  subscribe: (onKinds) => NetInfo.addEventListener((state) => onKinds(kindsOfLinkState(state))),
};
