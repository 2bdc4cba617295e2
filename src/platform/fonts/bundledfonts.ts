import { Comfortaa_500Medium } from '@expo-google-fonts/comfortaa/500Medium';
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';

import { fonts } from '../../config/theme';

/**
 * The font files the root loads, under the family names the texts ask for: Roboto's regular face
 * for all text and Comfortaa for the institution's name, from the splash screen on. Phones also
 * take Roboto's medium and bold faces from the files: Android under their own names (see
 * robotoFace), iOS from the Roboto family. The web build has a table of its own.
 */
export const bundledFonts: Record<string, number> = {
  [fonts.comfortaa]: Comfortaa_500Medium,
  [fonts.comfortaaMedium]: Comfortaa_500Medium,
  [fonts.roboto]: Roboto_400Regular,
  [fonts.robotoMedium]: Roboto_500Medium,
  [fonts.robotoBold]: Roboto_700Bold,
};
