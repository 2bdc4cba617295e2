import { Comfortaa_500Medium } from '@expo-google-fonts/comfortaa/500Medium';
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';

import { fonts } from './theme';

/**
 * The font files the web build loads. The browser draws every weight from the one Roboto family
 * it is given, so Roboto's medium and bold files (320 KB) are left out of the build altogether: a
 * phone on a slow network neither fetches nor keeps for offline use faces it never draws.
 */
export const bundledFonts: Record<string, number> = {
  [fonts.comfortaa]: Comfortaa_500Medium,
  Comfortaa_500Medium,
  [fonts.roboto]: Roboto_400Regular,
};
