import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import noProfileImage from '../../assets/images/noprofile.png';
import { palette } from '../config/theme';
import { ProgressRing } from './progressring';

interface Props {
  /** File name of the photo inside the folder at `url`. */
  photo: string;
  size: number;
  /** Address of the folder holding the photo; the file name is appended as it is. */
  url: string;
}

/** A round photo framed in yellow, loaded from the network with caching; a silhouette when missing. */
export function CircleBorderAvtart({ photo, size, url }: Props) {
  const [failed, setFailed] = useState(photo === '');
  const [loaded, setLoaded] = useState(false);
  const frame = { width: size, height: size };

  return (
    <View style={[styles.frame, frame]}>
      {failed ? (
        <View style={[styles.fallback, { borderRadius: size }]}>
          <Image testID="avatar-fallback" source={noProfileImage} tintColor="#BABABA" contentFit="contain" style={styles.fill} />
        </View>
      ) : (
        <>
          <Image
            testID="avatar-photo"
            source={{ uri: url + photo }}
            cachePolicy="memory-disk"
            contentFit="fill"
            style={[styles.fill, { borderRadius: size }]}
            onLoad={() => setLoaded(true)}
            onError={() => setFailed(true)}
          />
          {!loaded && (
            <View style={styles.progress} pointerEvents="none">
              <ProgressRing value={null} size={30} strokeWidth={1} color={palette.accentYellow} />
            </View>
          )}
        </>
      )}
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
  fallback: { flex: 1, backgroundColor: '#EEEEEE', overflow: 'hidden' },
  progress: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
