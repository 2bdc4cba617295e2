import LinkifyIt from 'linkify-it';
import { StyleSheet, Text, type TextStyle } from 'react-native';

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

/** A text whose web and e-mail addresses are tappable links. */
export function LinkifiedText({ text, style, onOpenLink, onLongPress }: Props) {
  return (
    <Text style={style} onLongPress={onLongPress}>
      {linkPieces(text).map(({ text: piece, url }, index) =>
        url === undefined ? (
          piece
        ) : (
          <Text key={index} accessibilityRole="link" style={styles.link} onPress={() => onOpenLink(url)}>
            {piece}
          </Text>
        ),
      )}
    </Text>
  );
}

const styles = StyleSheet.create({
  link: { color: '#1A73E8', textDecorationLine: 'underline' },
});
