import * as Linking from 'expo-linking';

import { debugLog } from '../config/debuglog';

/** Opens an address in the app that handles it (browser, mail program); nothing when none can. */
export async function openExternal(address: string): Promise<void> {
  try {
    if (await Linking.canOpenURL(address)) {
      await Linking.openURL(address);
      return;
    }
  } catch (error) {
    debugLog('Could not launch ' + address, error);
    return;
  }
  debugLog('Could not launch ' + address);
}
