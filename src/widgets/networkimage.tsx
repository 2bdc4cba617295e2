import { StyleSheet, View } from 'react-native';

import { palette } from '../config/theme';
import { CachedImage } from './cachedimage';
import { FileIcon } from './fileicons';

/**
 * An image from the network, cached on disk, fitted to its area's width. While it loads a progress
 * ring shows the received share (a spinner while the size is unknown); a failure shows the
 * image-not-supported symbol. `alt` says what the image is.
 */
export function NetworkImage({ uri, alt }: { uri: string; alt: string }) {
  return (
    <View style={styles.area}>
      <CachedImage
        uri={uri}
        testID="preview-image"
        cachePolicy="disk"
        contentFit="contain"
        style={styles.image}
        alt={alt}
        // eslint-disable-next-line no-restricted-syntax -- the picture spinner's pale track, drawn nowhere else
        progress={{ size: 40, strokeWidth: 4, color: palette.mint, trackColor: '#E0E0E0' }}
        fallback={
          <View testID="image-failed" accessibilityLabel="Image not supported" style={styles.centre}>
            <FileIcon name="imageNotSupported" size={64} color={palette.textGrey} />
          </View>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  image: { flex: 1, width: '100%' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
