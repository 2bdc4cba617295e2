/**
 * Build settings. Expo inlines EXPO_PUBLIC_* variables at bundle time, so each one is read by its
 * full name. Nothing secret belongs here: the values end up in the app bundle.
 */

function withTrailingSlash(address: string): string {
  return address.endsWith('/') ? address : address + '/';
}

function defaultServerRoot(): string {
  // The web build is served by the institution server itself, so its own origin is the root.
  // Read through globalThis: the build scripts, which take the maker's address from here, run
  // on Node, where there is no page.
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  if (typeof origin === 'string' && origin !== 'null') {
    return origin + '/';
  }
  return '';
}

const configuredRoot = process.env.EXPO_PUBLIC_SERVER_ROOT ?? '';

/** Root address of the institution server, ending in "/". */
export const serverRoot = configuredRoot !== '' ? withTrailingSlash(configuredRoot) : defaultServerRoot();

/** Ad-unit identifiers; the defaults are the advertising service's public test units. */
export const adUnitIds = {
  bannerAndroid: process.env.EXPO_PUBLIC_AD_BANNER_ANDROID ?? 'ca-app-pub-3940256099942544/6300978111',
  bannerIos: process.env.EXPO_PUBLIC_AD_BANNER_IOS ?? 'ca-app-pub-3940256099942544/2934735716',
  interstitialAndroid: process.env.EXPO_PUBLIC_AD_INTERSTITIAL_ANDROID ?? 'ca-app-pub-3940256099942544/1033173712',
  interstitialIos: process.env.EXPO_PUBLIC_AD_INTERSTITIAL_IOS ?? 'ca-app-pub-3940256099942544/4411468910',
} as const;

/** 10 MiB: the demo institution server's own limit for an uploaded answer. */
const defaultUploadLimit = 10 * 1024 * 1024;

/** A byte count from a setting: a whole number above 0, else the default. */
function byteCount(setting: string | undefined, fallback: number): number {
  const text = (setting ?? '').trim();
  return /^\d+$/.test(text) && Number(text) > 0 && Number.isSafeInteger(Number(text)) ? Number(text) : fallback;
}

/**
 * The largest answer file the app sends, in bytes (EXPO_PUBLIC_MAX_UPLOAD_BYTES). A bigger file is
 * refused on the device before a byte is sent, rather than sent whole to be refused by the server.
 */
export const maxUploadBytes = byteCount(process.env.EXPO_PUBLIC_MAX_UPLOAD_BYTES, defaultUploadLimit);

/** The maker's web address at the foot of the splash screen. */
export const makerWebAddress = process.env.EXPO_PUBLIC_MAKER_WEB_ADDRESS ?? 'www.corvena.app';
