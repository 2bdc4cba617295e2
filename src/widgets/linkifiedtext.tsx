import { useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, type TextStyle } from 'react-native';

import { palette } from '../config/theme';
import { textBlocksMore, textBlocksShown } from '../content/contentbounds';
import { linkBlocks } from '../content/textblocks';
import { Text } from './text';

interface Props {
  text: string;
  style: TextStyle;
  onOpenLink: (url: string) => void;
  onLongPress: () => void;
}

/**
 * A text whose web and e-mail addresses are tappable links; a long press anywhere on it, links
 * included, calls onLongPress and opens nothing. A long text is drawn as a column of texts of
 * bounded length, so neither the link matcher nor a text layout ever takes the whole of it; of a
 * very long one only the first blocks are drawn, and "Show more" under them draws more.
 *
 * On the phones the text itself takes the long press. In the browser a text has no long press
 * (react-native-web drops it), so the surrounding Pressable takes it there; the link's tap still
 * arrives afterwards as a click, which is why a long press marks the gesture as spent.
 */
export function LinkifiedText({ text, style, onOpenLink, onLongPress }: Props) {
  const longPressed = useRef(false);
  const pressStarted = () => {
    longPressed.current = false;
  };
  const pressedLong = () => {
    longPressed.current = true;
    onLongPress();
  };
  const [shown, setShown] = useState(textBlocksShown);
  const { blocks, complete } = useMemo(() => linkBlocks(text, shown), [text, shown]);
  return (
    <Pressable testID="linkified-text" accessible={false} onPressIn={pressStarted} onLongPress={pressedLong}>
      {blocks.map((pieces, block) => (
        <Text key={block} style={style} selectable={false} onPressIn={pressStarted} onLongPress={pressedLong}>
          {pieces.map(({ text: piece, url }, index) =>
            url === undefined ? (
              // A block cut after a line break: the next block starts on a line of its own already.
              index === pieces.length - 1 && block < blocks.length - 1 ? piece.replace(/\n$/, '') : piece
            ) : (
              <Text
                key={index}
                accessibilityRole="link"
                style={styles.link}
                onPressIn={pressStarted}
                onLongPress={pressedLong}
                onPress={() => {
                  if (!longPressed.current) {
                    onOpenLink(url);
                  }
                }}
              >
                {piece}
              </Text>
            ),
          )}
        </Text>
      ))}
      {!complete && (
        <Text accessibilityRole="button" style={[style, styles.more]} onPress={() => setShown((count) => count + textBlocksMore)}>
          Show more
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { color: palette.link, textDecorationLine: 'underline' },
  more: { color: palette.link, fontWeight: '500', marginTop: 4 },
});
