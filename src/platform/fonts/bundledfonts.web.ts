import { Comfortaa_500Medium } from '@expo-google-fonts/comfortaa/500Medium';
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { FontDisplay, type FontResource } from 'expo-font';

import { fonts } from '../../config/theme';

/**
 * A face that the browser shows text in at once, in a fallback face while the file is still on
 * its way, and in this face once it is in: without it, text waits invisible for its font for up
 * to three seconds on a slow network.
 */
const swapped = (file: number): FontResource => ({ uri: file, display: FontDisplay.SWAP });

/**
 * The font files the web build loads. The browser draws every weight from the one Roboto family
 * it is given, so Roboto's medium and bold files (320 KB) are left out of the build altogether: a
 * phone on a slow network neither fetches nor keeps for offline use faces it never draws.
 */
export const bundledFonts: Record<string, FontResource> = {
  [fonts.comfortaa]: swapped(Comfortaa_500Medium),
  [fonts.comfortaaMedium]: swapped(Comfortaa_500Medium),
  [fonts.roboto]: swapped(Roboto_400Regular),
};
