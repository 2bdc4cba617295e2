import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { loadAsync } from 'expo-font';
import { startTransition, useEffect, useReducer, useState } from 'react';
import { Dimensions, Platform } from 'react-native';
import { initialWindowMetrics, type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AppStack } from './app/appstack';
import { appHandle } from './config/apphandle';
import { initFullAd } from './config/googleads';
import { webLinking } from './config/routes';
import { appFrame } from './config/theme';
import {
  companiesBaseURL,
  getPreference,
  initSharedPreference,
  requestPermissions,
  setCompanyURL,
} from './config/variables';
import { onSessionEnd } from './net/requestframe';
import { advertising } from './platform/ads/advertising';
import { fetchSharedCodeOnDemand } from './platform/code/sharedcode';
import { debugLog } from './platform/debuglog';
import { bundledFonts } from './platform/fonts/bundledfonts';
import { _firebaseMessagingBackgroundHandler, registerNotification } from './platform/push/notifications';
import { pushMessaging } from './platform/push/pushmessaging';
import { launchScreen } from './platform/startup/launchscreen';
import { isSecureOrigin } from './platform/startup/secureorigin';
import { registerServiceWorker } from './platform/startup/serviceworker';
import { storeHolder } from './platform/storage/storeholder';
import { splashPictures } from './screen/splashpictures';
import { finishSignOut } from './signout/finishsignout';
import { endEndedSession } from './signout/sessionended';
import { navigationRef } from './stack/navigation';
import { keepUnsent } from './store/drafts';
import { InsecureOriginView } from './widgets/insecureorigin';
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

/**
 * The screen's size and safe-area insets the frame starts with. Without a first measure the
 * provider draws nothing until its effect has measured the page, and then the whole app at once,
 * in one long task outside the transition that draws the first frame (below). Phones give the
 * measure before the first frame (and where one does not, the provider waits for it as before);
 * the web does not, so there the frame starts from the window's size without insets, and the
 * provider's own measure corrects the insets where a phone has any.
 */
function firstSafeArea(): Metrics | null {
  if (initialWindowMetrics !== null || Platform.OS !== 'web') {
    return initialWindowMetrics;
  }
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

async function loadSharedPreference(rebuild: () => void): Promise<void> {
  try {
    await initSharedPreference();
  } catch (error) {
    debugLog('preference store could not be opened', error);
  }
  rebuild();
}

/** The fonts wait for the splash screen's pictures at most this long. */
const fontsAfterPicturesMs = 2000;

/**
 * Settles when the bundled fonts may be fetched: once the splash screen's pictures are in (main
 * fetches them), or fontsAfterPicturesMs after that started. On a slow network the font files
 * would share the link with the pictures, and the splash waits for its pictures: its text shows
 * in a fallback face until its own face is in.
 */
let fontsMayLoad: Promise<unknown> = Promise.resolve();

/** Loads the bundled fonts once they may be, and draws the root again once they are in. */
function useBundledFonts(): void {
  const [, fontsIn] = useReducer(() => true, false);
  useEffect(() => {
    void fontsMayLoad
      .then(() => loadAsync(bundledFonts))
      .then(fontsIn, (error: unknown) => debugLog('fonts not loaded', error));
  }, []);
}

/** Where the local store is held: here, in another tab of the browser, or not known yet. */
type StorePlace = 'unknown' | 'here' | 'elsewhere';

/**
 * The root. The web build runs only at a secure origin, where sign-out can empty its stores (see
 * IsSecureOrigin); elsewhere it says so and starts nothing.
 */
export function MyApp() {
  useBundledFonts();
  return isSecureOrigin() ? <HeldApp /> : <InsecureOriginView />;
}

/**
 * The app where it may run. It runs only where it holds the local store: a browser tab opened while another
 * tab holds it says so and waits (nothing of it starts, so it reads and sends nothing of a login
 * that the other tab may end), and runs once the other tab closes or gives the store up. Asked
 * for the store by another tab, it keeps the text typed and not sent before it lets go.
 */
function HeldApp() {
  const [place, setPlace] = useState<StorePlace>('unknown');
  // The app's first frame is its largest piece of work: the navigator, the first screen and every
  // module they use for the first time. Drawn as a transition, it is done in slices between which
  // the page stays responsive, instead of in one long task; the page's still of the splash covers
  // the screen meanwhile. It comes once a sign-out that the last run left unfinished is done, so
  // that nothing reads the login it ended; only the copy that holds the store may do that.
  useEffect(
    () =>
      storeHolder.hold(
        () => finishSignOut(() => startTransition(() => setPlace('here'))),
        () => setPlace('elsewhere'),
        keepUnsent,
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
    <SafeAreaProvider initialMetrics={firstSafeArea()}>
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
  // Before any request: a 401 to the login's session ends the login on this device.
  onSessionEnd((login) => void endEndedSession(login));
  // The splash screen is drawn a second from now on a slow phone, and waits for its pictures: they
  // come over the network meanwhile, which is idle while this script runs.
  const picturesIn = launchScreen.fetchAhead(splashPictures);
  fontsMayLoad = Promise.race([picturesIn, new Promise((later) => setTimeout(later, fontsAfterPicturesMs))]);
  launchScreen.runInTurn([
    () => {
      void advertising.initialize().catch((error: unknown) => debugLog('advertising start failed', error));
      void advertising
        .requestTrackingAuthorization()
        .catch((error: unknown) => debugLog('tracking authorisation failed', error));
      initFullAd();
    },
    () => {
      registerServiceWorker();
      fetchSharedCodeOnDemand();
      // The benchmark's measuring aid is loaded in benchmark builds only: elsewhere the bundler
      // sees a condition that is always false and leaves the branch, and the module with it, out.
      if (process.env.EXPO_PUBLIC_BENCH === '1') {
        // A require, not an import: it must be in place before the first screen, and an import
        // at the top would put the module into every build.
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const { installBenchHook }: typeof import('../bench/benchhook') = require('../bench/benchhook');
        installBenchHook();
      }
    },
    () => registerRootComponent(MyApp),
  ]);
}
