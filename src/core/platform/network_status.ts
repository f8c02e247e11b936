import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { createNetworkStatus } from './network_status_common';
import type { NetworkStatus } from './platform_types';

/** The part of NetInfo this module uses. */
export interface NetInfoLike {
  addEventListener(listener: (state: Pick<NetInfoState, 'isConnected'>) => void): () => void;
}

export function createNativeNetworkStatus(netInfo: NetInfoLike): NetworkStatus {
  // NetInfo calls a new listener with the current state soon after it subscribes. A null
  // isConnected means it does not know yet, which changes nothing.
  return createNetworkStatus(
    (update) =>
      netInfo.addEventListener(({ isConnected }) => {
        if (isConnected !== null) update(isConnected);
      }),
    () => true,
  );
}

export const networkStatus: NetworkStatus = createNativeNetworkStatus(NetInfo);
