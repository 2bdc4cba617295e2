import { Comfortaa_500Medium } from '@expo-google-fonts/comfortaa/500Medium';
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import { Platform } from 'react-native';

import { fonts } from './theme';

/**
 * The font files the root loads, under the family names the texts ask for. Every platform draws
 * Roboto's regular face for all text and Comfortaa for the institution's name, from the splash
 * screen on. Roboto's medium and bold faces are drawn only where a platform takes a weight's face
 * from the files: Android under their own names (see robotoFace), iOS from the Roboto family.
 * The browser draws every weight from the one Roboto family it is given, so the web build leaves
 * the two files out: a phone on a slow network does not fetch 320 KB it never draws while the
 * first screens wait for the server.
 */
export const bundledFonts: Record<string, number> = {
  [fonts.comfortaa]: Comfortaa_500Medium,
  Comfortaa_500Medium,
  [fonts.roboto]: Roboto_400Regular,
  ...(Platform.OS === 'web' ? {} : { [fonts.robotoMedium]: Roboto_500Medium, [fonts.robotoBold]: Roboto_700Bold }),
};
