import * as Linking from 'expo-linking';

import { debugLog } from '../debuglog';
import type { OpenExternal } from './urlopener.types';

export type { OpenExternal } from './urlopener.types';

/** Hands the address to the app the system picks for it; nothing but a log line when none can. */
export const openExternal = (async (address) => {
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
}) satisfies OpenExternal;
