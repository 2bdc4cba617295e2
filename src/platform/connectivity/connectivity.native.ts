import * as Network from 'expo-network';

import { debugLog } from '../debuglog';
import type { HasNetworkConnection, OnNetworkConnectionChange } from './connectivity.types';

export type { HasNetworkConnection, OnNetworkConnectionChange } from './connectivity.types';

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

/** expo-network's state events, read as hasNetworkConnection reads the state. */
export const onNetworkConnectionChange = ((listener) => {
  try {
    const subscription = Network.addNetworkStateListener((state) => listener(state.type !== Network.NetworkStateType.NONE));
    return () => subscription.remove();
  } catch (error) {
    debugLog('connectivity changes not followed', error);
    return () => {};
  }
}) satisfies OnNetworkConnectionChange;
