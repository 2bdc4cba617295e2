import { XMLParser, XMLValidator } from 'fast-xml-parser';

import { type AppcastItem, isNode, type XmlNode } from './appcast';

/**
 * The appcast's XML reader, kept apart from the update check so that it is loaded only when a
 * check has an appcast to read.
 */

const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@_',
  // Versions stay text: "1.10" read as a number would become 1.1.
  parseTagValue: false,
  isArray: (tagName) => tagName === 'item',
});

/** The text of an element or attribute; an element that also carries attributes keeps it under "#text". */
function textOf(value: unknown): string {
  const first = Array.isArray(value) ? value[0] : value;
  if (typeof first === 'string') {
    return first.trim();
  }
  if (isNode(first)) {
    return textOf(first['#text']);
  }
  return '';
}

function firstNonEmpty(...values: string[]): string {
  return values.find((value) => value !== '') ?? '';
}

function itemOf(node: XmlNode): AppcastItem | null {
  const enclosureValue = Array.isArray(node.enclosure) ? node.enclosure[0] : node.enclosure;
  const enclosure = isNode(enclosureValue) ? enclosureValue : {};
  const version = firstNonEmpty(
    textOf(enclosure['@_sparkle:version']),
    textOf(node['sparkle:version']),
    textOf(node['sparkle:shortVersionString']),
    textOf(enclosure['@_sparkle:shortVersionString']),
  );
  if (version === '') {
    return null;
  }
  return {
    version,
    os: firstNonEmpty(textOf(enclosure['@_sparkle:os']), textOf(node['sparkle:os'])).toLowerCase(),
    fileURL: textOf(enclosure['@_url']),
    title: textOf(node.title),
    description: textOf(node.description),
  };
}

/** The items of an appcast that name a version, in the order given; none for text that is not well-formed XML. */
export function parseAppcast(xml: string): AppcastItem[] {
  if (XMLValidator.validate(xml) !== true) {
    return [];
  }
  try {
    const document: unknown = parser.parse(xml);
    const rss = isNode(document) ? document.rss : undefined;
    const channel = isNode(rss) ? rss.channel : undefined;
    const items = isNode(channel) && Array.isArray(channel.item) ? channel.item : [];
    return items.filter(isNode).flatMap((node) => itemOf(node) ?? []);
  } catch {
    return [];
  }
}

