import { Parser } from 'htmlparser2/lib/Parser';

import type { AppcastItem } from './appcastitem';

/**
 * The appcast's reader, kept apart from the update check so that it is loaded only when a check
 * has an appcast to read. It reads with the app's HTML parser in its XML mode (names as written,
 * XML entities and CDATA sections decoded), which keeps its open elements on a list of its own, so
 * however deep a document nests, nothing here recurses.
 */

/** What an item says: the text of its first child of each name, and its first enclosure's attributes. */
interface ItemParts {
  texts: Map<string, string>;
  enclosure: Record<string, string>;
}

const firstNonEmpty = (...values: (string | undefined)[]) => values.map((value) => value?.trim() ?? '').find((value) => value !== '') ?? '';

function itemOf({ texts, enclosure }: ItemParts): AppcastItem | null {
  const version = firstNonEmpty(
    enclosure['sparkle:version'],
    texts.get('sparkle:version'),
    texts.get('sparkle:shortVersionString'),
    enclosure['sparkle:shortVersionString'],
  );
  if (version === '') {
    return null;
  }
  return {
    version,
    os: firstNonEmpty(enclosure['sparkle:os'], texts.get('sparkle:os')).toLowerCase(),
    fileURL: firstNonEmpty(enclosure.url),
    title: firstNonEmpty(texts.get('title')),
    description: firstNonEmpty(texts.get('description')),
  };
}

const itemPath = ['rss', 'channel', 'item'];

/**
 * The items of an appcast (rss › channel › item) that name a version, in the order given; none for
 * text that is not well-formed XML: an element left open, or closed by another one's end tag.
 */
export function parseAppcast(xml: string): AppcastItem[] {
  const open: string[] = [];
  const items: ItemParts[] = [];
  let item: ItemParts | null = null;
  // The child of the item whose text is being read, and that text so far.
  let child: { name: string; text: string } | null = null;
  let wellFormed = true;
  let ending = false;
  let sawRoot = false;
  const parser = new Parser(
    {
      onopentag(name, attributes) {
        if (open.length === 0) {
          wellFormed &&= !sawRoot;
          sawRoot = true;
        }
        open.push(name);
        if (open.length === itemPath.length && open.every((part, index) => part === itemPath[index])) {
          item = { texts: new Map(), enclosure: {} };
        } else if (item !== null && open.length === itemPath.length + 1) {
          child = { name, text: '' };
          if (name === 'enclosure' && Object.keys(item.enclosure).length === 0) {
            item.enclosure = { ...attributes };
          }
        }
      },
      ontext(text) {
        if (child !== null && open.length === itemPath.length + 1) {
          child.text += text;
        } else if (open.length === 0 && text.trim() !== '') {
          wellFormed = false;
        }
      },
      onclosetag(_name, implied) {
        // An end tag the parser had to supply: a self-closing element is the only fitting one.
        if (implied && (ending || xml[parser.endIndex] !== '>' || xml[parser.endIndex - 1] !== '/')) {
          wellFormed = false;
        }
        if (child !== null && open.length === itemPath.length + 1 && item !== null) {
          if (!item.texts.has(child.name)) {
            item.texts.set(child.name, child.text);
          }
          child = null;
        } else if (item !== null && open.length === itemPath.length) {
          items.push(item);
          item = null;
        }
        open.pop();
      },
    },
    { xmlMode: true, decodeEntities: true },
  );
  parser.write(xml);
  ending = true;
  parser.end();
  return wellFormed && sawRoot ? items.flatMap((parts) => itemOf(parts) ?? []) : [];
}
