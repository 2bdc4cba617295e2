import { readPageHead } from './pagehead';

const picture = '<meta property="og:image" content="/lesson.png">';
/** One network chunk: twice the byte budget of 256 KiB. */
const chunkLength = 524_288;

/**
 * A page's head of `chunkLength` ASCII bytes, filler first, whose picture tag ends on byte
 * `pictureEnd`, sent as a single chunk: however the network frames a page, the budget is of bytes.
 */
function oneChunk(pictureEnd: number): ReadableStream<Uint8Array> {
  const open = '<html><head><meta name="filler" content="';
  const close = '">';
  const before = open + 'x'.repeat(pictureEnd - picture.length - open.length - close.length) + close + picture;
  const text = before + ' '.repeat(chunkLength - before.length);
  expect([before.length, text.length]).toEqual([pictureEnd, chunkLength]);
  return new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(new TextEncoder().encode(text));
      controller.close();
    },
  });
}

describe('readPageHead', () => {
  test.each([
    ['a picture tag ending within the first KiB is found', 1024, ['/lesson.png']],
    ['a picture tag ending on byte 262,144, the last of the budget, is found', 262_144, ['/lesson.png']],
    ['a picture tag ending on byte 262,145 is not', 262_145, []],
    ['a picture tag in the second half of the chunk is not', 400_000, []],
  ])('one chunk of 524,288 bytes: %s', async (_case, pictureEnd, images) => {
    expect(await readPageHead(oneChunk(pictureEnd))).toEqual({ images });
  });
});
