import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import logoImage from '../../assets/images/logo.png';
import { palette } from '../config/theme';
import { CachedImage } from './cachedimage';
const logoSize = 72;

/** The app's own logo, shown wherever an institution logo cannot be loaded. */
export function LocalLogo() {
  return <Image accessibilityIgnoresInvertColors testID="local-logo" source={logoImage} style={styles.logo} contentFit="contain" accessible accessibilityLabel="Logo" />;
}

interface Props {
  /** The logo's address; empty while none is known. */
  uri: string;
  /** The institution's name, read out for the logo; "Logo" while it is not known. */
  name?: string;
  /** Called once the logo from the network has loaded or failed. */
  onSettled?: () => void;
}

/** A cached network logo, 72 × 72, with download progress and the app logo as fallback. */
export function InstitutionLogo({ uri, name = '', onSettled }: Props) {
  return (
    <View style={styles.logo}>
      <CachedImage
        uri={uri}
        testID="institution-logo"
        contentFit="contain"
        style={StyleSheet.absoluteFill}
        alt={name === '' ? 'Logo' : name}
        progress={{ size: 20, strokeWidth: 2.5, color: palette.mint, trackColor: palette.white }}
        fallback={<LocalLogo />}
        onSettled={onSettled}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  logo: { width: logoSize, height: logoSize },
});
