import { Image, type ImageContentFit, type ImageProps } from 'expo-image';
import { type ComponentProps, type ReactNode, useEffect, useState } from 'react';
import { type ImageStyle, type StyleProp, StyleSheet, View } from 'react-native';

import { usePictureSource } from '../platform/caches/picturesource';
import { ProgressRing } from './progressring';

type Phase = { kind: 'loading'; fraction: number | null } | { kind: 'loaded' } | { kind: 'failed' };

export interface CachedImageProps {
  /** The image's address; the empty address shows the fallback at once. */
  uri: string;
  testID: string;
  style: StyleProp<ImageStyle>;
  contentFit: ImageContentFit;
  /** Shown in place of the image when the address is empty or the image cannot be loaded. */
  fallback: ReactNode;
  /** The ring drawn centred over the image while it loads, filling with the received share; none when left out. */
  progress?: Omit<ComponentProps<typeof ProgressRing>, 'value'>;
  /** Where the loaded image is kept between openings; memory and disk unless said otherwise. */
  cachePolicy?: ImageProps['cachePolicy'];
  /**
   * What the picture shows, read out in its place; the empty text for a picture that tells
   * nothing its surroundings do not (a thumbnail inside a named button), which assistive
   * technology then passes over. Every picture says one or the other: the browser build gives
   * it as the image's `alt`, and an image without one is read out by its address.
   */
  alt: string;
  /** Called once the image has loaded or failed (the fallback then shows). */
  onSettled?: () => void;
}

/**
 * An image from the network, loaded where the sign-out can empty it (see usePictureSource), with
 * an optional progress ring and a fallback element. Loading, loaded and failed belong to one address: when the address changes
 * the image starts over for the new one, so a late address (a store that opened after the first
 * render) or a second address after a failed one is still shown.
 */
export function CachedImage(props: CachedImageProps) {
  if (props.uri === '') {
    return <>{props.fallback}</>;
  }
  // A new key gives the new address a fresh phase; no event of the old image can reach it.
  return <AddressedImage key={props.uri} {...props} />;
}

function AddressedImage({ uri, testID, style, contentFit, fallback, progress, cachePolicy = 'memory-disk', alt, onSettled }: CachedImageProps) {
  const source = usePictureSource(uri);
  const [phase, setPhase] = useState<Phase>({ kind: 'loading', fraction: null });
  const sourceFailed = source.kind === 'failed';
  useEffect(() => {
    if (sourceFailed) {
      onSettled?.();
    }
    // Called once, as the picture turns out to be unloadable; a new callback is no new outcome.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [sourceFailed]);

  if (source.kind === 'failed' || phase.kind === 'failed') {
    return <>{fallback}</>;
  }
  if (source.kind === 'loading') {
    return progress === undefined ? null : <Ring fraction={source.fraction} progress={progress} />;
  }
  // Bytes already received are only drawn: the ring stays full meanwhile.
  const fraction = phase.kind === 'loading' ? (phase.fraction ?? (source.received ? 1 : null)) : null;
  return (
    <>
      <Image accessibilityIgnoresInvertColors
        testID={testID}
        source={{ uri: source.uri }}
        cachePolicy={cachePolicy}
        contentFit={contentFit}
        style={style}
        accessible={alt !== ''}
        accessibilityLabel={alt}
        onProgress={({ loaded, total }) =>
          setPhase((current) => (current.kind === 'loading' ? { kind: 'loading', fraction: total > 0 ? Math.min(1, loaded / total) : null } : current))
        }
        onLoad={() => {
          setPhase({ kind: 'loaded' });
          onSettled?.();
        }}
        onError={() => {
          setPhase({ kind: 'failed' });
          onSettled?.();
        }}
      />
      {progress !== undefined && phase.kind === 'loading' && <Ring fraction={fraction} progress={progress} />}
    </>
  );
}

/** The ring centred over the image's place, filled to the received share. */
function Ring({ fraction, progress }: { fraction: number | null; progress: NonNullable<CachedImageProps['progress']> }) {
  return (
    <View style={styles.overlay}>
      <ProgressRing value={fraction} {...progress} />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' },
});
