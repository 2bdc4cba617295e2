import { Platform, type TextStyle } from 'react-native';

/** Colours that carry meaning across the screens. */
export const palette = {
  mint: '#99EBD7',
  errorRed: '#FF1600',
  accentYellow: '#FFDE70',
  textGrey: '#707070',
  darkText: '#363636',
  white: '#FFFFFF',
  /**
   * Sundays in the calendars: a deeper red than `errorRed`, which on white reads at 3.9:1, under
   * the 4.5:1 that the small day names and numbers need (5.6:1).
   */
  weekendRed: '#C62828',
  /** Passed results and the marks that go with them. */
  teal: '#00929F',
  /** Behind the cards of a list screen. */
  screenBackground: '#F6F7F9',
} as const;

/** Gaps and insets, in layout units. */
export const spacing = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
} as const;

/** Corner radii. */
export const radii = {
  badge: 12,
  card: 8,
  button: 4,
} as const;

/** Text sizes. */
export const fontSizes = {
  small: 12,
  body: 14,
  message: 16,
  title: 18,
} as const;

/** The one shadow that lifts a card off the screen. */
export const cardShadow = '0px 1px 3px rgba(0, 0, 0, 0.12)';

/** Settings of the application frame that the root draws. */
export const appFrame = {
  title: 'Corvena',
  initialRoute: '/',
  primaryColor: '#99EBD7',
  /** Teal #00929F at 51/255 opacity. */
  accentColor: 'rgba(0, 146, 159, 0.2)',
  /** White at 179/255 opacity. */
  backgroundColor: 'rgba(255, 255, 255, 0.7)',
  fontFamily: 'Roboto',
  locale: 'en-US',
} as const;

/** Font families as registered by the root when it loads the bundled fonts. */
export const fonts = {
  roboto: appFrame.fontFamily,
  /** Roboto's medium and bold faces under their own names, for Android. */
  robotoMedium: 'Roboto_500Medium',
  robotoBold: 'Roboto_700Bold',
  comfortaa: 'Comfortaa',
  /** Android draws a custom face only under its exact family name; the web and iOS take the weight. */
  comfortaaMedium: Platform.OS === 'android' ? 'Comfortaa_500Medium' : 'Comfortaa',
} as const;

/**
 * The bundled Roboto face for a text weight. Android draws a custom face only under its exact
 * family name, so a medium or bold text names the medium or bold face there; iOS picks the face
 * of the weight from the family, and the web takes the weight as it is.
 */
export function robotoFace(weight: TextStyle['fontWeight']): string {
  if (Platform.OS !== 'android') {
    return fonts.roboto;
  }
  const value = weight === 'bold' ? 700 : weight === undefined || weight === 'normal' ? 400 : Number(weight);
  if (value >= 600) {
    return fonts.robotoBold;
  }
  return value >= 500 ? fonts.robotoMedium : fonts.roboto;
}
