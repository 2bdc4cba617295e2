import LinkifyIt from 'linkify-it';

import { textBlockLength, textLinkCount } from './contentbounds';

const linkify = new LinkifyIt();

/**
 * Whether a text can hold anything the link matcher finds: every link it knows has a dot followed
 * by more of the address (a domain, "www."), an "@" (an e-mail address), a "//" after its scheme,
 * or is "localhost". Most messages have none (a full stop ends a sentence before a space), and
 * this test costs far less than the matcher's first run, which builds its large patterns.
 */
const mayHoldLink = /\.[^\s.]|@|\/\/|localhost/i;

export interface TextPiece {
  text: string;
  /** The address a link opens (web addresses get their scheme; e-mail addresses "mailto:"). */
  url?: string;
}

/** A stretch of a text drawn as one text; links are looked for only in a linkable one. */
interface TextBlock {
  text: string;
  linkable: boolean;
}

/** White space as the regular expressions' \s knows it, read by code unit. */
function isSpace(code: number): boolean {
  return (
    code === 0x20 ||
    (code >= 0x09 && code <= 0x0d) ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/** A cut before `at` that does not split a character written as two code units. */
function safeCut(text: string, at: number): number {
  const before = text.charCodeAt(at - 1);
  return before >= 0xd800 && before <= 0xdbff ? at - 1 : at;
}

/**
 * Where a block from `start` ends, within `limit`: after the last line break of the block's
 * second half, else after its last white space; `start` when there is none (a run longer than
 * the block). The look-back never passes `start`, so it costs at most `limit`.
 */
function blockEnd(text: string, start: number, limit: number): number {
  const half = start + limit / 2;
  let space = start;
  for (let at = start + limit; at > start; at -= 1) {
    const code = text.charCodeAt(at - 1);
    if (code === 0x0a && at > half) {
      return at;
    }
    if (space === start && isSpace(code)) {
      space = at;
    }
    if (at <= half && space > start) {
      break;
    }
  }
  return space;
}

/**
 * The text in blocks of at most `limit` code units, each cut just after a line break or other
 * white space. A run
 * without white space longer than the limit is cut anywhere and is not linkable: no address is
 * that long. Each code unit is looked at a bounded number of times, so the cost is linear;
 * only the first `count` blocks are made, so it is bounded by what is drawn.
 */
function textBlocks(text: string, limit: number, count: number): { blocks: TextBlock[]; complete: boolean } {
  const blocks: TextBlock[] = [];
  let start = 0;
  while (start < text.length && blocks.length < count) {
    if (text.length - start <= limit) {
      blocks.push({ text: text.slice(start), linkable: true });
      start = text.length;
      break;
    }
    const cut = blockEnd(text, start, limit);
    if (cut > start) {
      blocks.push({ text: text.slice(start, cut), linkable: true });
      start = cut;
      continue;
    }
    // A run longer than the limit starts here: it goes out in pieces, up to its end.
    let runEnd = start + limit;
    while (runEnd < text.length && !isSpace(text.charCodeAt(runEnd))) {
      runEnd += 1;
    }
    while (start < runEnd && blocks.length < count) {
      const end = runEnd - start <= limit ? runEnd : safeCut(text, start + limit);
      blocks.push({ text: text.slice(start, end), linkable: false });
      start = end;
    }
  }
  return { blocks, complete: start >= text.length };
}

/** The first blocks of a text, and whether they are all of it. */
export interface LinkBlocks {
  blocks: TextPiece[][];
  complete: boolean;
}

/**
 * The first `count` blocks of a text split into blocks of bounded length, each a list of plain
 * pieces and web / e-mail links (a sentence's final full stop stays text). All the blocks joined
 * give the text back unchanged. The work is linear in what the blocks hold and no matcher ever
 * sees more than one block: runs longer than a block and links past the first few hundred stay
 * plain text.
 */
export function linkBlocks(text: string, count: number = Infinity, limit: number = textBlockLength, linkLimit: number = textLinkCount): LinkBlocks {
  let links = 0;
  const { blocks, complete } = textBlocks(text, limit, count);
  const linked = blocks.map((block) => {
    const matches =
      block.linkable && links < linkLimit && mayHoldLink.test(block.text) && linkify.pretest(block.text) ? (linkify.match(block.text) ?? []) : [];
    const pieces: TextPiece[] = [];
    let last = 0;
    for (const match of matches.slice(0, linkLimit - links)) {
      if (match.index > last) {
        pieces.push({ text: block.text.slice(last, match.index) });
      }
      pieces.push({ text: match.raw, url: match.url });
      last = match.lastIndex;
      links += 1;
    }
    if (last < block.text.length) {
      pieces.push({ text: block.text.slice(last) });
    }
    return pieces;
  });
  return { blocks: linked, complete };
}
