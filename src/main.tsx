import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import { useEffect, useReducer, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appHandle } from './config/apphandle';
import { bundledFonts } from './config/bundledfonts';
import { initFullAd } from './config/googleads';
import { navigationRef } from './config/navigation';
import { _firebaseMessagingBackgroundHandler, registerNotification } from './config/notifications';
import { webLinking } from './config/routes';
import { appFrame } from './config/theme';
import {
  companiesBaseURL,
  getPreference,
  initSharedPreference,
  requestPermissions,
  setCompanyURL,
} from './config/variables';
import { advertising } from './platform/advertising';
import { debugLog } from './platform/debuglog';
import { pushMessaging } from './platform/pushmessaging';
import { registerServiceWorker } from './platform/serviceworker';
import { fetchSharedCodeOnDemand } from './platform/sharedcode';
import { storeHolder } from './platform/storeholder';
import { AppStack } from './stack/appstack';
import { ModalHost } from './widgets/modalhost';
import { NotificationHost } from './widgets/notificationbanner';
import { OpenElsewhereView } from './widgets/openelsewhere';

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: appFrame.primaryColor,
    background: appFrame.backgroundColor,
  },
  fonts: {
    regular: { fontFamily: appFrame.fontFamily, fontWeight: '400' },
    medium: { fontFamily: appFrame.fontFamily, fontWeight: '500' },
    bold: { fontFamily: appFrame.fontFamily, fontWeight: '700' },
    heavy: { fontFamily: appFrame.fontFamily, fontWeight: '800' },
  },
};

async function loadSharedPreference(rebuild: () => void): Promise<void> {
  try {
    await initSharedPreference();
  } catch (error) {
    debugLog('preference store could not be opened', error);
  }
  rebuild();
}

/** Where the local store is held: here, in another tab of the browser, or not known yet. */
type StorePlace = 'unknown' | 'here' | 'elsewhere';

/**
 * The root. The app runs only where it holds the local store: a browser tab opened while another
 * tab holds it says so and waits (nothing of it starts, so it reads and sends nothing of a login
 * that the other tab may end), and runs once the other tab closes or gives the store up.
 */
export function MyApp() {
  const [place, setPlace] = useState<StorePlace>('unknown');
  useFonts(bundledFonts);
  useEffect(
    () =>
      storeHolder.hold(
        () => setPlace('here'),
        () => setPlace('elsewhere'),
      ),
    [],
  );
  if (place === 'here') {
    return <AppFrame />;
  }
  return place === 'elsewhere' ? <OpenElsewhereView onUseHere={() => storeHolder.askForIt()} /> : null;
}

/** Start-up work once, then the application frame with its one stack of screens. */
function AppFrame() {
  const [, rebuild] = useReducer((count: number) => count + 1, 0);

  useEffect(() => {
    void loadSharedPreference(rebuild);
    void requestPermissions().catch((error: unknown) => debugLog('permission step failed', error));
    void registerNotification((handle) => {
      appHandle.fbm = handle;
    });
    setCompanyURL(companiesBaseURL + getPreference('cmpid') + '/');
  }, []);

  return (
    <SafeAreaProvider>
      <NavigationContainer
        ref={navigationRef}
        theme={navigationTheme}
        linking={webLinking}
        documentTitle={{ formatter: () => appFrame.title }}
      >
        <AppStack />
      </NavigationContainer>
      <ModalHost />
      <NotificationHost />
    </SafeAreaProvider>
  );
}

// The one registration of the background push handler. Firebase requires it at the top level of
// the entry module, before the root component registers: for a message that arrives while the
// app is closed, Android starts this JavaScript headless, without any screen or root, and only a
// handler registered at load time is there to receive it.
try {
  pushMessaging.messaging().setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
} catch (error) {
  debugLog('background push handler not registered', error);
}

/** Starts the program. No step waits for another; failures end up in the debug log only. */
export function main(): void {
  void advertising.initialize().catch((error: unknown) => debugLog('advertising start failed', error));
  void advertising
    .requestTrackingAuthorization()
    .catch((error: unknown) => debugLog('tracking authorisation failed', error));
  initFullAd();
  registerServiceWorker();
  fetchSharedCodeOnDemand();
  // The benchmark's measuring aid is loaded in benchmark builds only: elsewhere the bundler sees
  // a condition that is always false and leaves the branch, and the module with it, out.
  if (process.env.EXPO_PUBLIC_BENCH === '1') {
    // A require, not an import: it must be in place before the first screen, and an import at
    // the top would put the module into every build.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { installBenchHook }: typeof import('../bench/benchhook') = require('../bench/benchhook');
    installBenchHook();
  }
  registerRootComponent(MyApp);
}
