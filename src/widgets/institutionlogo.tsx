import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '../config/theme';
import { ProgressRing } from './progressring';

import logoImage from '../../assets/images/logo.png';
const logoSize = 72;

/** The app's own logo, shown wherever an institution logo cannot be loaded. */
export function LocalLogo() {
  return <Image testID="local-logo" source={logoImage} style={styles.logo} contentFit="contain" />;
}

/** A cached network logo, 72 × 72, with download progress and the app logo as fallback. */
export function InstitutionLogo({ uri }: { uri: string }) {
  const [failed, setFailed] = useState(uri === '');
  const [loaded, setLoaded] = useState(false);
  const [progress, setProgress] = useState<number | null>(null);

  if (failed) {
    return <LocalLogo />;
  }
  return (
    <View style={styles.logo}>
      <Image
        testID="institution-logo"
        source={{ uri }}
        cachePolicy="memory-disk"
        contentFit="contain"
        style={StyleSheet.absoluteFill}
        onProgress={({ loaded: bytes, total }) => setProgress(total > 0 ? bytes / total : null)}
        onLoad={() => setLoaded(true)}
        onError={() => setFailed(true)}
      />
      {!loaded && (
        <View style={styles.progress} pointerEvents="none">
          <ProgressRing value={progress} size={20} strokeWidth={2.5} color={palette.mint} trackColor={palette.white} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  logo: { width: logoSize, height: logoSize },
  progress: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
