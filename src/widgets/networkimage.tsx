import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '../config/theme';
import { FileIcon } from './fileicons';
import { ProgressRing } from './progressring';

type Phase = { kind: 'loading'; fraction: number | null } | { kind: 'shown' } | { kind: 'failed' };

/**
 * An image from the network, cached, fitted to its area's width. While it loads a progress ring
 * shows the received share (a spinner while the size is unknown); a failure shows the
 * image-not-supported symbol.
 */
export function NetworkImage({ uri }: { uri: string }) {
  const [phase, setPhase] = useState<Phase>({ kind: 'loading', fraction: null });
  return (
    <View style={styles.area}>
      {phase.kind === 'failed' ? (
        <View testID="image-failed" accessibilityLabel="Image not supported" style={styles.centre}>
          <FileIcon name="imageNotSupported" size={64} color={palette.textGrey} />
        </View>
      ) : (
        <Image
          testID="preview-image"
          source={{ uri }}
          cachePolicy="disk"
          contentFit="contain"
          style={styles.image}
          onProgress={({ loaded, total }) => setPhase({ kind: 'loading', fraction: total > 0 ? Math.min(1, loaded / total) : null })}
          onLoad={() => setPhase({ kind: 'shown' })}
          onError={() => setPhase({ kind: 'failed' })}
        />
      )}
      {phase.kind === 'loading' && (
        <View style={styles.centre} pointerEvents="none">
          <ProgressRing value={phase.fraction} size={40} strokeWidth={4} color={palette.mint} trackColor="#E0E0E0" />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  image: { flex: 1, width: '100%' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
