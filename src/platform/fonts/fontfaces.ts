import { Platform, type TextStyle } from 'react-native';

import { fonts } from '../../config/theme';

/** The face of the institution's name. Android draws a custom face only under its exact family name; the web and iOS take the weight. */
export const comfortaaFace = Platform.OS === 'android' ? fonts.comfortaaMedium : fonts.comfortaa;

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
