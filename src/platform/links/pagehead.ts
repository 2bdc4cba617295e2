import { previewByteBudget, previewParseSlice } from '../../content/contentbounds';
import { decodeText, tagStream } from '../../content/htmltags';

/** What a page's head says about its preview picture: the addresses named there, most telling first. */
export interface PageHead {
  images: string[];
}

/** Where a page's head names its picture, most telling first. */
const imageKeys = ['og:image', 'og:image:secure_url', 'og:image:url', 'twitter:image', 'twitter:image:src'];

/** Elements that may stand in a head: any other one starts the body, and the head is over. */
const headElements: ReadonlySet<string> = new Set(['html', 'head', 'meta', 'link', 'title', 'base', 'script', 'style', 'noscript', 'template']);

/** A turn of the event loop, so the app draws a frame between two slices of parsing. */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Reads the head of a page from its body stream, at most `budget` bytes of it whatever the
 * framing (a longer or endless body is cancelled there), and stops at the end of the head: at
 * `</head>`, at `<body>` or at the first element that belongs to a body. The text is parsed by
 * the tokenizer in slices of `slice` characters with a turn of the event loop between them, so
 * the work is linear in the budget and no slice holds the app for long. A body that cannot be
 * streamed is not read.
 */
export async function readPageHead(
  body: ReadableStream<Uint8Array> | null,
  budget: number = previewByteBudget,
  slice: number = previewParseSlice,
): Promise<PageHead> {
  const found = new Map<string, string>();
  let done = false;
  const finish = () => {
    done = true;
    stream.stop();
  };
  const stream = tagStream({
    openTag(name, attributes) {
      if (!headElements.has(name)) {
        finish();
        return;
      }
      const key = (attributes.get('property') ?? attributes.get('name') ?? '').toLowerCase();
      const content = attributes.get('content');
      if (name === 'meta' && imageKeys.includes(key) && content !== undefined && content.trim() !== '' && !found.has(key)) {
        found.set(key, decodeText(content).trim());
      }
      const href = attributes.get('href');
      if (name === 'link' && attributes.get('rel')?.toLowerCase() === 'image_src' && href !== undefined && !found.has('image_src')) {
        found.set('image_src', decodeText(href).trim());
      }
    },
    closeTag(name) {
      if (name === 'head') {
        finish();
      }
    },
    text: () => undefined,
  });

  if (body !== null) {
    const reader = body.getReader();
    const decoder = new TextDecoder();
    let read = 0;
    let sinceTurn = 0;
    try {
      while (!done && read < budget) {
        const { value, done: ended } = await reader.read();
        if (ended) {
          break;
        }
        const bytes = value.byteLength > budget - read ? value.subarray(0, budget - read) : value;
        read += bytes.byteLength;
        const text = decoder.decode(bytes, { stream: read < budget });
        for (let at = 0; at < text.length && !done; at += slice) {
          if (sinceTurn >= slice) {
            await nextTurn();
            sinceTurn = 0;
          }
          const part = text.slice(at, at + slice);
          stream.write(part);
          sinceTurn += part.length;
        }
      }
    } finally {
      reader.cancel().catch(() => undefined);
    }
  }
  stream.end();

  return { images: [...imageKeys, 'image_src'].flatMap((key) => found.get(key) ?? []) };
}
