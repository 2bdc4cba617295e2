import LinkifyIt from 'linkify-it';
import { useRef } from 'react';
import { Pressable, StyleSheet, type TextStyle } from 'react-native';

import { Text } from './text';

const linkify = new LinkifyIt();

export interface TextPiece {
  text: string;
  /** The address a link opens (web addresses get their scheme; e-mail addresses "mailto:"). */
  url?: string;
}

/** Splits a text into plain pieces and web / e-mail links; a sentence's final full stop stays text. */
export function linkPieces(text: string): TextPiece[] {
  const pieces: TextPiece[] = [];
  let last = 0;
  for (const match of linkify.match(text) ?? []) {
    if (match.index > last) {
      pieces.push({ text: text.slice(last, match.index) });
    }
    pieces.push({ text: match.raw, url: match.url });
    last = match.lastIndex;
  }
  if (last < text.length) {
    pieces.push({ text: text.slice(last) });
  }
  return pieces;
}

interface Props {
  text: string;
  style: TextStyle;
  onOpenLink: (url: string) => void;
  onLongPress: () => void;
}

/**
 * A text whose web and e-mail addresses are tappable links; a long press anywhere on it, links
 * included, calls onLongPress and opens nothing.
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
  return (
    <Pressable accessible={false} onPressIn={pressStarted} onLongPress={pressedLong}>
      <Text style={style} selectable={false} onPressIn={pressStarted} onLongPress={pressedLong}>
        {linkPieces(text).map(({ text: piece, url }, index) =>
          url === undefined ? (
            piece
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
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { color: '#1A73E8', textDecorationLine: 'underline' },
});
