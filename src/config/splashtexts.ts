/**
 * The words of the splash screen, some of which other screens repeat. A module without the
 * platform, because the web build writes them into the page's still of the splash screen too.
 */

/** The name shown while no institution is known. */
export const kAppTitle = 'Your Institute Name';
export const kAppSubtitle = 'Student App';
export const makerName = 'Dranvik';
/** The maker's web address at the foot of the splash screen: a build setting. */
export const makerWebAddress = process.env.EXPO_PUBLIC_MAKER_WEB_ADDRESS ?? 'www.corvena.app';
