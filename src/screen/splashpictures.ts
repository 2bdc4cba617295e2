import bgSplash from '../../assets/images/bg_splash.png';
import logoImage from '../../assets/images/logo.png';
import splashImage from '../../assets/images/splash_img.png';

/**
 * The bundled pictures that the splash screen draws on a first start, which it waits for before
 * the page's still of it goes: its background, its picture, and the app's logo in place of an
 * institution's.
 */
export const splashPictures: readonly number[] = [bgSplash, splashImage, logoImage];
