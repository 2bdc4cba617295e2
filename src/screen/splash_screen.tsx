import { useEffect, useReducer, useState } from 'react';
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import splashImage from '../../assets/images/splash_img.png';
import { ApiService } from '../config/apiservice';
import { DBManager } from '../config/dbManager';
import { makerWebAddress } from '../config/settings';
import { fontSizes, kAppSubtitle, makerName, palette } from '../config/theme';
import {
  getCompanyName,
  getLogo,
  getPreference,
  initSharedPreference,
  loginPlatform,
  setCompanyURL,
  setInstitutionContext,
  storeInstitutionSettings,
} from '../config/variables';
import type { JsonObject } from '../net/json';
import { pictureCache } from '../platform/caches/picturecache';
import { debugLog } from '../platform/debuglog';
import { launchScreen } from '../platform/startup/launchscreen';
import { loginEpoch } from '../platform/storage/logintables';
import { fetchAheadAfter, preloadNamed, pushReplacementNamed } from '../stack/navigation';
import type { BuildContext } from '../widgets/modalhost';
import { ScreenBackground } from '../widgets/screenbackground';
import { Text } from '../widgets/text';
import { startSplashWait } from './splashwait';

const decisionDelayMs = 3000;

/**
 * A returning user's student list is asked for this long before the wait ends, so that its round
 * trip, even a slow phone network's, is over when the list opens. The seconds before are the
 * splash's own: its store, its pictures and the local database open then.
 */
const studentListLeadMs = 1000;

/**
 * Stores the institution's refreshed settings from the background re-login; anything else stays
 * as it was. An answer that arrives after the login has ended (a sign-out while it was on its way)
 * is dropped: the sign-out has just emptied these settings.
 */
function onReLogin(result: JsonObject | undefined, login: number): void {
  if (result === undefined || loginEpoch() !== login) {
    return;
  }
  if (Object.keys(result).length === 0) {
    debugLog('Server error');
    return;
  }
  if (result.status !== 1) {
    debugLog(result.message);
    return;
  }
  try {
    storeInstitutionSettings(result.data);
  } catch (error) {
    debugLog('re-login answer not stored', error);
  }
}

/** Settles once each of the named pictures has loaded or failed. */
function picturesSettled<Picture extends string>(names: readonly Picture[]): { settled: Promise<void>; settle: (picture: Picture) => void } {
  const waiting = new Set<Picture>(names);
  let resolve: () => void = () => undefined;
  const settled = new Promise<void>((done) => (resolve = done));
  return {
    settled,
    settle: (picture) => {
      if (waiting.delete(picture) && waiting.size === 0) {
        resolve();
      }
    },
  };
}

/** A stored institution's name or logo: what the splash then draws, the page's still never did. */
const hasStoredInstitution = () => getPreference('company') !== '' || getPreference('logo') !== '';

const hasStoredLogin = () => getPreference('mobile') !== '' && getPreference('token') !== '';

/** The stored login's institution, year and plan, set before the student list is built. */
const setStoredInstitution = () => setInstitutionContext(getPreference('cmpid'), getPreference('year'), getPreference('package'));

/**
 * After the wait: a stored login goes straight to the student list while the login is repeated in
 * the background; anybody else goes to the disclaimer.
 */
function decide(context: BuildContext, rebuild: () => void): void {
  try {
    if (!hasStoredLogin()) {
      pushReplacementNamed('/terms');
      return;
    }
    setStoredInstitution();
    rebuild();
    const login = loginEpoch();
    void ApiService.sendLoginRequest(
      context,
      getPreference('otp'),
      getPreference('code'),
      getPreference('notificationToken'),
      loginPlatform(),
      'session',
    ).then((result) => onReLogin(result, login));
    pushReplacementNamed('/student');
  } catch (error) {
    debugLog('splash decision failed', error);
    pushReplacementNamed(hasStoredLogin() ? '/student' : '/terms');
  }
}

export function SplashView() {
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const { width, height } = useWindowDimensions();
  const [pictures] = useState(() => picturesSettled(['background', 'picture'] as const));
  const [logo] = useState(() => picturesSettled(['logo'] as const));

  useEffect(() => {
    const context: BuildContext = {};
    const storeOpened = initSharedPreference().then(
      () => {
        rebuild();
        // A returning user's student list reads the local store the moment the wait is over: open
        // it meanwhile. A first start leaves it to the first use, minutes on, so that the web
        // build's SQLite engine does not compete with the first screens' files for the network.
        // The resumed login's pictures may be kept offline (a cache of an earlier build's worker
        // has no note of the login yet).
        if (hasStoredLogin()) {
          DBManager.openEarly();
          void pictureCache.keepForLogin();
        }
      },
      (error: unknown) => debugLog('preference store could not be opened', error),
    );
    setCompanyURL(getPreference('cmppath'));
    rebuild();
    // The still of this screen that stood before it (the web page's, drawn before the scripts
    // came) stays over it until its pictures are in, so they never flash in. Where the still
    // showed what this screen shows (a first start), the three seconds count from the still, so
    // a slow start is not made longer by them; a stored institution's name and logo count from
    // when they are on screen. The decision reads the store, so an end waits for it, and for the
    // pictures that the next screens share.
    void pictures.settled.then(launchScreen.hide);
    const look = storeOpened.then(() => {
      const sameAsStill = !hasStoredInstitution();
      const logoDrawn = getPreference('logo') === '' ? undefined : logo.settled;
      return { sameAsStill, onScreen: sameAsStill ? pictures.settled : Promise.all([pictures.settled, logoDrawn]) };
    });
    // Once its look is on screen this screen only waits: the screen it goes to is drawn meanwhile,
    // hidden under it, so that the end of the wait only shows it. A stored login goes on to the
    // student list and from there to the menu, whose code is fetched and run now too, not in the
    // middle of the list's own load.
    let waiting = true;
    void look.then(async ({ onScreen }) => {
      await onScreen.catch(() => undefined);
      if (!waiting) {
        return;
      }
      if (hasStoredLogin()) {
        setStoredInstitution();
        preloadNamed('/student');
        fetchAheadAfter('StudentView');
      } else {
        preloadNamed('/terms');
      }
    });
    const cancel = startSplashWait({
      waitMs: decisionDelayMs,
      shownForMs: launchScreen.shownForMs(),
      look,
      onEnd: () => {
        waiting = false;
        decide(context, rebuild);
      },
      beforeEnd: {
        ms: studentListLeadMs,
        run: () => {
          if (hasStoredLogin()) {
            // The query layer comes with the student list's code, fetched ahead while the splash shows.
            const [mobile, year] = [getPreference('mobile'), getPreference('year')];
            void import('../state/students').then((students) => students.prefetchStudentList(context, mobile, year));
          }
        },
      },
    });
    return () => {
      waiting = false;
      cancel();
      launchScreen.hide();
    };
  }, [pictures, logo]);

  const block = { height: height / 3, width };
  const imageSide = width * 0.35;
  return (
    <ScreenBackground style={styles.screen} onSettled={() => pictures.settle('background')}>
      <View style={[block, styles.top]}>
        {getLogo(() => logo.settle('logo'))}
        {getCompanyName()}
        <Text style={styles.subtitle}>{kAppSubtitle}</Text>
      </View>
      <View style={[block, styles.middle]}>
        <Image
          accessibilityIgnoresInvertColors
          testID="splash-image"
          source={splashImage}
          resizeMode="contain"
          style={{ width: imageSide, height: imageSide }}
          onLoad={() => pictures.settle('picture')}
          onError={() => pictures.settle('picture')}
        />
      </View>
      <View style={[block, styles.bottom]}>
        <Text style={styles.poweredBy}>Powered By :</Text>
        <Text style={styles.maker}>{makerName}</Text>
        <Text style={styles.web}>{makerWebAddress}</Text>
      </View>
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  screen: { justifyContent: 'space-between' },
  top: { paddingTop: 70, alignItems: 'center' },
  middle: { paddingTop: 50, alignItems: 'center' },
  bottom: { justifyContent: 'flex-end', alignItems: 'center', paddingBottom: 30 },
  subtitle: { color: palette.darkText, fontSize: fontSizes.title, fontWeight: '300' },
  poweredBy: { color: palette.lightGrey, fontSize: fontSizes.body, fontWeight: '400' },
  maker: { marginTop: 5, color: palette.darkText, fontSize: fontSizes.heading, fontWeight: '400', lineHeight: 20 },
  web: { marginTop: 5, color: palette.textGrey, fontSize: fontSizes.body, fontWeight: '400' },
});
