import * as Network from 'expo-network';

import { debugLog } from '../config/debuglog';

/** False exactly when the device reports no network connection of any kind. */
export async function hasNetworkConnection(): Promise<boolean> {
  try {
    const state = await Network.getNetworkStateAsync();
    return state.type !== Network.NetworkStateType.NONE;
  } catch (error) {
    // An unreadable state is no proof of being offline: let the request itself find out.
    debugLog('connectivity check failed', error);
    return true;
  }
}
