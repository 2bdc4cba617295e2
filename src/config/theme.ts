/**
 * The app's words, colours and sizes. A module without the platform: the web build reads the
 * splash screen's words from here into the page's still of the splash screen too.
 */

/** The name shown while no institution is known. */
export const kAppTitle = 'Your Institute Name';
export const kAppSubtitle = 'Student App';
/** The maker's name at the foot of the splash screen. */
export const makerName = 'Dranvik';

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
  /** Quiet text and marks: "Powered By :", the stand-in photo, days without a record. */
  lightGrey: '#BABABA',
  /** The light shadow around the page panels and student cards. */
  shadowGrey: '#717171',
  /** Links inside texts. */
  link: '#1A73E8',
  /** The colour of shadows and of the dimmed screen under a dialog. */
  black: '#000000',
} as const;

/**
 * A palette colour at an opacity from 0 to 1, as `rgba(r, g, b, a)`: the colours that lie over
 * something else stay the palette's own.
 */
export function withAlpha(colour: string, alpha: number): string {
  const value = Number.parseInt(colour.slice(1), 16);
  return `rgba(${value >> 16}, ${(value >> 8) & 0xff}, ${value & 0xff}, ${alpha})`;
}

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
  /** Month names and the menu's small captions. */
  caption: 13,
  body: 14,
  message: 16,
  title: 18,
  heading: 20,
  large: 22,
} as const;

/** The one shadow that lifts a card off the screen. */
export const cardShadow = `0px 1px 3px ${withAlpha(palette.black, 0.12)}`;

/** The light shadow of the page panels: grey at 30 %, blur 2, spread 0.5. */
export const panelShadow = `0px 0px 2px 0.5px ${withAlpha(palette.shadowGrey, 0.3)}`;

/** Settings of the application frame that the root draws. */
export const appFrame = {
  title: 'Corvena',
  initialRoute: '/',
  primaryColor: palette.mint,
  /** Teal #00929F at 51/255 opacity. */
  accentColor: withAlpha(palette.teal, 0.2),
  /** White at 179/255 opacity. */
  backgroundColor: withAlpha(palette.white, 0.7),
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
  /** Comfortaa's medium face under its own name, for Android. */
  comfortaaMedium: 'Comfortaa_500Medium',
} as const;
