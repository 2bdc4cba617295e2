import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { palette } from '../config/theme';
import { debugLog } from '../platform/debuglog';
import { getLinkPreview, type LinkPreviewReport } from '../platform/links/linkpreview';
import { CachedImage } from './cachedimage';

/** The height of a preview picture, and of the empty box of a page without one. */
export const previewHeight = 200;

/** The video-collection icon, 48 in mint, centred in a box 100 high: the preview until a picture is known. */
export function VideoCollectionIcon() {
  return (
    <View testID="link-preview-icon" style={styles.iconBox}>
      <Svg width={48} height={48} viewBox="0 0 24 24">
        <Path
          fill={palette.mint}
          d="M4 6H2v14c0 1.1.9 2 2 2h14v-2H4V6zm16-4H8c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm-8 12.5v-9l6 4.5-6 4.5z"
        />
      </Svg>
    </View>
  );
}

/** The picture a report shows: a page's image, or the image or video itself; none for the rest. */
function pictureOf(report: LinkPreviewReport): string | undefined {
  switch (report.kind) {
    case 'page':
      return report.image;
    case 'image':
    case 'video':
      return report.url;
    case 'none':
      return undefined;
  }
}

/**
 * The preview of an address, fetched after the card shows: the picture of the page, image or
 * video filling the width, 200 high; an empty box 200 high for a page without a picture; the
 * video-collection icon while nothing is known, for anything else, and when the picture cannot
 * be loaded. Each report is written to the debug log after the line "info>>".
 */
export function LinkPreview({ address }: { address: string }) {
  const [report, setReport] = useState<LinkPreviewReport | undefined>(undefined);

  useEffect(() => {
    let shown = true;
    void getLinkPreview(address).then((found) => {
      debugLog('info>>');
      debugLog(found);
      if (shown) {
        setReport(found);
      }
    });
    return () => {
      shown = false;
    };
  }, [address]);

  if (report === undefined) {
    return <VideoCollectionIcon />;
  }
  const picture = pictureOf(report);
  if (picture !== undefined) {
    return (
      <CachedImage
        uri={picture}
        testID="link-preview-picture"
        style={styles.picture}
        contentFit="cover"
        // A still of the linked page or video: the card's title and text say what it is.
        alt=""
        fallback={<VideoCollectionIcon />}
      />
    );
  }
  return report.kind === 'page' ? <View testID="link-preview-empty" style={styles.picture} /> : <VideoCollectionIcon />;
}

const styles = StyleSheet.create({
  iconBox: { height: 100, alignItems: 'center', justifyContent: 'center' },
  picture: { width: '100%', height: previewHeight },
});
