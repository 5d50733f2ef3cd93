import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { NetworkWatch } from './network.types';

export * from './network.types';

/**
 * Android's view of the link. `isInternetReachable` null means not checked yet: only a definite
 * false (or no connection at all) counts as offline.
 */
function onlineOf(state: NetInfoState): boolean | undefined {
  if (state.isConnected === null) return undefined;
  return state.isConnected && state.isInternetReachable !== false;
}

let last: boolean | undefined;

export const networkWatch: NetworkWatch = {
  isOnline: () => last,
  subscribe(listener) {
    return NetInfo.addEventListener((state) => {
      const online = onlineOf(state);
      if (online === undefined) return;
      last = online;
      listener(online);
    });
  },
};
