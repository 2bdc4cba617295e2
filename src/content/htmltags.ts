// The tokenizer and the decoder alone, not the parsers' packages: the link previews need nothing else.
import { decodeHTML } from 'entities/lib/decode';
import Tokenizer from 'htmlparser2/lib/Tokenizer';

/** What a stream of HTML holds, in the order it comes: tags with their attributes, and text. */
export interface TagHandlers {
  /**
   * An opening tag; `selfClosing` for one written `<x/>`. Names are lower case; attribute values
   * are as written, character references not decoded.
   */
  openTag(name: string, attributes: ReadonlyMap<string, string>, selfClosing: boolean): void;
  closeTag(name: string): void;
  /** Text as written, character references not decoded (see `decodeText`); one run may come in parts. */
  text(text: string): void;
}

/** Text or an attribute value with its character references (`&amp;`, `&#233;`) decoded. */
export function decodeText(text: string): string {
  return text.includes('&') ? decodeHTML(text) : text;
}

/** Elements that have no content and are never closed. */
export const voidElements: ReadonlySet<string> = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
]);

/** A tag stream fed in parts: `write` each part, then `end`; `stop` ends it early. */
export interface TagStream {
  write(part: string): void;
  end(): void;
  /** Nothing further is reported, not even the rest of a part being written. */
  stop(): void;
}

/**
 * The tag stream of an HTML text, read by the tokenizer of the app's one HTML parser (the one the
 * HTML renderer uses). Only the tokenizer: it keeps no element stack, so its work is linear in
 * the text whatever the nesting or stray closing tags; the callers keep what state they need
 * within their own bounds. Comments, declarations and processing instructions are skipped.
 *
 * Character references are left as written: this tokenizer, when it decodes them, loses the text
 * that follows a reference after a script, style or title element.
 */
export function tagStream(handlers: TagHandlers): TagStream {
  let name = '';
  let attributes = new Map<string, string>();
  let attributeName = '';
  let attributeValue = '';
  let stopped = false;
  const tokenizer: Tokenizer = new Tokenizer(
    { decodeEntities: false },
    {
      onopentagname(value) {
        name = value.toLowerCase();
        attributes = new Map();
      },
      onattribname(value) {
        attributeName = value.toLowerCase();
        attributeValue = '';
      },
      onattribdata(value) {
        attributeValue += value;
      },
      onattribend() {
        if (!attributes.has(attributeName)) {
          attributes.set(attributeName, attributeValue);
        }
      },
      onopentagend() {
        handlers.openTag(name, attributes, false);
      },
      onselfclosingtag() {
        handlers.openTag(name, attributes, true);
      },
      onclosetag(value) {
        handlers.closeTag(value.toLowerCase());
      },
      ontext(value) {
        handlers.text(value);
      },
      oncdata(value) {
        handlers.text(value);
      },
      oncomment: () => undefined,
      ondeclaration: () => undefined,
      onprocessinginstruction: () => undefined,
      onerror: () => undefined,
      onend: () => undefined,
    },
  );
  return {
    write(part) {
      if (!stopped) {
        tokenizer.write(part);
      }
    },
    end() {
      if (!stopped) {
        stopped = true;
        tokenizer.end();
      }
    },
    stop() {
      stopped = true;
      tokenizer.pause();
    },
  };
}
