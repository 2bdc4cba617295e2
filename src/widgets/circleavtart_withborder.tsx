import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import noProfileImage from '../../assets/images/noprofile.png';
import { palette } from '../config/theme';
import { CachedImage } from './cachedimage';

interface Props {
  /** File name of the photo inside the folder at `url`. */
  photo: string;
  size: number;
  /** Address of the folder holding the photo; the file name is appended as it is. */
  url: string;
  /** Whose photo it is: a screen reader reads the photo out by this name. */
  name: string;
}

/** A round photo framed in yellow, loaded from the network with caching; a silhouette when missing. */
export function CircleBorderAvtart({ photo, size, url, name }: Props) {
  return (
    <View style={[styles.frame, { width: size, height: size }]}>
      <CachedImage
        uri={photo === '' ? '' : url + photo}
        testID="avatar-photo"
        contentFit="fill"
        style={[styles.fill, { borderRadius: size }]}
        alt={`Photo of ${name}`}
        progress={{ size: 30, strokeWidth: 1, color: palette.accentYellow }}
        fallback={
          <View style={[styles.fallback, { borderRadius: size }]}>
            <Image accessibilityIgnoresInvertColors
              testID="avatar-fallback"
              source={noProfileImage}
              tintColor={palette.lightGrey}
              contentFit="contain"
              style={styles.fill}
              accessible
              accessibilityLabel={`No photo of ${name}`}
            />
          </View>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    borderWidth: 2,
    borderColor: palette.accentYellow,
    borderRadius: 100,
    backgroundColor: 'transparent',
    overflow: 'hidden',
  },
  fill: { width: '100%', height: '100%' },
  // eslint-disable-next-line no-restricted-syntax -- the stand-in photo's light grey ground, drawn nowhere else
  fallback: { flex: 1, backgroundColor: '#EEEEEE', overflow: 'hidden' },
});
