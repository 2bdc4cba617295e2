import * as Network from 'expo-network';

import { debugLog } from '../config/debuglog';
import type { HasNetworkConnection } from './connectivity.types';

export type { HasNetworkConnection } from './connectivity.types';

/** expo-network's state: offline exactly when the device reports no connection of any kind. */
export const hasNetworkConnection = (async () => {
  try {
    const state = await Network.getNetworkStateAsync();
    return state.type !== Network.NetworkStateType.NONE;
  } catch (error) {
    // An unreadable state is no proof of being offline: let the request itself find out.
    debugLog('connectivity check failed', error);
    return true;
  }
}) satisfies HasNetworkConnection;
