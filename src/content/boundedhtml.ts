import { htmlFragmentDepth, htmlFragmentElements, htmlFragmentLength } from './contentbounds';
import { decodeText, tagStream, voidElements } from './htmltags';

/** A fragment fit for the HTML renderer, or the plain text of one that is too long to draw as HTML. */
export type BoundedFragment = { html: string } | { text: string };

export interface FragmentBounds {
  depth: number;
  elements: number;
  length: number;
}

const defaultBounds: FragmentBounds = { depth: htmlFragmentDepth, elements: htmlFragmentElements, length: htmlFragmentLength };

/**
 * Elements whose content is code, style or a page title, not text: left out with what they hold.
 * They are the ones a tokenizer reads as raw text, so the renderer never meets one.
 */
const rawTextElements: ReadonlySet<string> = new Set(['script', 'style', 'title']);

/** Elements that end a line of the plain text. */
const blockElements: ReadonlySet<string> = new Set(['br', 'p', 'div', 'li', 'tr', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'table', 'ul', 'ol']);

/** Attribute names that can be written back as they are. */
const plainAttributeName = /^[a-z_:][-a-z0-9_:.]*$/;

// Text and values keep their character references as written; only what would end them is escaped.
const escapeText = (text: string) => text.replace(/</g, '&lt;').replace(/>/g, '&gt;');
const escapeAttribute = (value: string) => value.replace(/"/g, '&quot;');

function openingTag(name: string, attributes: ReadonlyMap<string, string>): string {
  let tag = '<' + name;
  for (const [attribute, value] of attributes) {
    if (plainAttributeName.test(attribute)) {
      tag += ` ${attribute}="${escapeAttribute(value)}"`;
    }
  }
  return tag + '>';
}

/**
 * The fragment rewritten so that what reaches the renderer is bounded: elements nested deeper
 * than `depth`, and every element after the first `elements`, are left out with their text kept
 * in place; code, style and titles go with their content. When what is left is still longer than
 * `length`, the fragment is given as its plain text instead (a line ended at each block and line
 * break). The rewrite reads each character once and keeps at most `depth` open elements, so its
 * cost is linear whatever the nesting; what it writes is well formed, so the renderer's own parser
 * meets no deeper nesting than `depth`.
 */
export function boundFragment(html: string, bounds: FragmentBounds = defaultBounds): BoundedFragment {
  const out: string[] = [];
  const text: string[] = [];
  let written = 0;
  const write = (part: string) => {
    out.push(part);
    written += part.length;
  };
  const open: string[] = [];
  // Opened but left out, per name: their closing tags are left out too, innermost first.
  const leftOut = new Map<string, number>();
  let elements = 0;
  let raw = 0;
  const stream = tagStream({
    openTag(name, attributes) {
      if (rawTextElements.has(name)) {
        raw += 1;
        return;
      }
      if (name === 'br') {
        text.push('\n');
      }
      const isVoid = voidElements.has(name);
      if (open.length < bounds.depth && elements < bounds.elements) {
        elements += 1;
        write(openingTag(name, attributes));
        if (!isVoid) {
          open.push(name);
        }
      } else if (!isVoid) {
        leftOut.set(name, (leftOut.get(name) ?? 0) + 1);
      }
    },
    closeTag(name) {
      if (rawTextElements.has(name)) {
        raw = Math.max(0, raw - 1);
        return;
      }
      if (blockElements.has(name)) {
        text.push('\n');
      }
      if (voidElements.has(name)) {
        return;
      }
      const skipped = leftOut.get(name) ?? 0;
      if (skipped > 0) {
        leftOut.set(name, skipped - 1);
        return;
      }
      const at = open.lastIndexOf(name);
      while (at >= 0 && open.length > at) {
        write(`</${open.pop()}>`);
      }
    },
    text(part) {
      if (raw === 0) {
        write(escapeText(part));
        text.push(part);
      }
    },
  });
  stream.write(html);
  stream.end();
  if (written > bounds.length) {
    return { text: decodeText(text.join('')).replace(/\n{3,}/g, '\n\n').trim() };
  }
  while (open.length > 0) {
    write(`</${open.pop()}>`);
  }
  return { html: out.join('') };
}
