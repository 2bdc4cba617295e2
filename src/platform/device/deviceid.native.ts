import * as Application from 'expo-application';
import { Platform } from 'react-native';

import { debugLog } from '../debuglog';
import type { GetDeviceId } from './deviceid.types';

export type { GetDeviceId } from './deviceid.types';

/** The Android id, or iOS's identifier for vendor; null when the platform cannot give one. */
export const getDeviceId = (async () => {
  try {
    if (Platform.OS === 'android') {
      return Application.getAndroidId();
    }
    return await Application.getIosIdForVendorAsync();
  } catch (error) {
    debugLog('device id unavailable', error);
    return null;
  }
}) satisfies GetDeviceId;
