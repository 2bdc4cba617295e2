/// <reference types="node" />
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { previewByteBudget } from '../../content/contentbounds';
import { useNodeFetch } from '../../test/nodefetch';
import type { LinkPreviewReport } from './linkpreview.types';
import { createLinkPreview, fetchLinkReport, reportLifetime } from './linkpreviewcache';
import { forgetLinkPreviews } from './linkpreviewforget';

jest.mock('../debuglog', () => ({ debugLog: jest.fn() }));

const address = 'https://videos.example.org/lesson-1';
const pageReport: LinkPreviewReport = { kind: 'page', image: 'https://videos.example.org/lesson-1.png' };

/** A store like the persisted one, over a map that outlives the cache built on it. */
function mapStore(pairs = new Map<string, string>()) {
  // Offers the four methods the cache asks of its store. A key without a pair is left out of the
  // getMany result, so the cache sees undefined and treats it as no entry. Handing the same
  // `pairs` to a second mapStore plays a restart: what was stored survives, the memory of the
  // cache does not.
  return {
    pairs,
    getMany: jest.fn(async (keys: readonly string[]) => new Map(keys.filter((key) => pairs.has(key)).map((key) => [key, pairs.get(key) as string]))),
    setItem: jest.fn(async (key: string, value: string) => {
      pairs.set(key, value);
    }),
    keysStartingWith: jest.fn(async (prefix: string) => [...pairs.keys()].filter((key) => key.startsWith(prefix))),
    removeMany: jest.fn(async (keys: readonly string[]) => {
      keys.forEach((key) => pairs.delete(key));
    }),
  };
}

/** The preview function of a cache over the fetch, the store and the clock. */
const previewOver = (...args: Parameters<typeof createLinkPreview>) => createLinkPreview(...args).getLinkPreview;

describe('createLinkPreview', () => {
  let clock: number;
  // Reads the variable at each call, so raising `clock` ages the entries of a cache that already
  // exists.
  const now = () => clock;
  beforeEach(() => {
    clock = Date.UTC(2026, 0, 3, 9, 0, 0);
  });

  // A report is fresh only while its age is strictly below the lifetime: at 86,399,999 ms it is
  // still served, at 86,400,000 ms it is fetched again. The count includes the first fetch.
  test.each([
    ['a minute later', 60_000, 1],
    ['just under a day later', reportLifetime - 1, 1],
    ['a day later', reportLifetime, 2],
    ['two days later', 2 * reportLifetime, 2],
  ])('asked again %s, the address is fetched %i time(s) in all', async (_when, later, fetches) => {
    const fetchReport = jest.fn(async () => pageReport);
    const preview = previewOver(fetchReport, mapStore(), now);
    await expect(preview(address)).resolves.toEqual(pageReport);
    clock += later;
    await expect(preview(address)).resolves.toEqual(pageReport);
    expect(fetchReport).toHaveBeenCalledTimes(fetches);
  });

  test('a reopened app reads a report younger than a day from the store, an older one it fetches again', async () => {
    const store = mapStore();
    // The store's map is filled as soon as setItem is called, before the preview resolves, so the
    // entry is there without further waiting.
    await previewOver(async () => pageReport, store, now)(address);

    clock += reportLifetime - 1000;
    const reopened = jest.fn(async (): Promise<LinkPreviewReport> => ({ kind: 'none' }));
    // This cache starts with an empty memory, so the report can only have come from the shared
    // pairs.
    await expect(previewOver(reopened, mapStore(store.pairs), now)(address)).resolves.toEqual(pageReport);
    expect(reopened).not.toHaveBeenCalled();

    // The stored entry is now one day and one second old. The third cache shares the `reopened`
    // mock with the second, so the single call counted below is the one for the expired entry.
    clock += 2000;
    await expect(previewOver(reopened, mapStore(store.pairs), now)(address)).resolves.toEqual({ kind: 'none' });
    expect(reopened).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['resolves with nothing', async () => undefined],
    ['rejects', async () => Promise.reject(new Error('offline'))],
  ])('a fetch that %s reports nothing, is not kept and is tried again', async (_case, failing) => {
    const store = mapStore();
    const fetchReport = jest.fn(failing);
    const preview = previewOver(fetchReport, store, now);
    await expect(preview(address)).resolves.toEqual({ kind: 'none' });
    await expect(preview(address)).resolves.toEqual({ kind: 'none' });
    expect(fetchReport).toHaveBeenCalledTimes(2);
    // The caller gets "none" in both cases, yet nothing may be written: a kept failure would hide
    // the preview for a whole day after one moment offline.
    expect(store.setItem).not.toHaveBeenCalled();
  });

  test('two cards asking at once share one fetch; an unreadable stored entry is fetched anew', async () => {
    // Valid JSON of the wrong shape: `at` is a string and `report` is absent, so the entry is
    // taken as missing instead of throwing.
    const store = mapStore(new Map([['corvena.linkpreview.' + address, '{"at":"soon"}']]));
    const fetchReport = jest.fn(async () => pageReport);
    const preview = previewOver(fetchReport, store, now);
    // Both calls are made before either lookup can finish, so the second finds the first one's
    // promise among the running ones and returns it.
    await expect(Promise.all([preview(address), preview(address)])).resolves.toEqual([pageReport, pageReport]);
    expect(fetchReport).toHaveBeenCalledTimes(1);
  });
});

describe('what the store keeps', () => {
  const keptKeys = (store: ReturnType<typeof mapStore>) => [...store.pairs.keys()].sort();
  /** Lets the store's writes, which the preview does not wait for, finish. */
  const written = () => new Promise((resolve) => setTimeout(resolve, 0));

  test('at most 100 reports: the 101st address written takes the place of the oldest', async () => {
    let clock = 0;
    const store = mapStore();
    const preview = previewOver(async () => pageReport, store, () => clock);
    for (let i = 1; i <= 101; i++) {
      // Gives each entry its own age. At the 101st write the store holds 101 keys, so 101 - 100 =
      // 1 entry is dropped, the one stamped 1.
      clock = i;
      await preview(`${address}?part=${i}`);
      // The timer fires only after the pending promise steps have run, so each write and its
      // pruning are complete before the next address is asked.
      await written();
    }
    expect(store.pairs.size).toBe(100);
    expect(store.pairs.has(`corvena.linkpreview.${address}?part=1`)).toBe(false);
    expect(store.pairs.has(`corvena.linkpreview.${address}?part=101`)).toBe(true);
  });

  test('an address past 2,048 characters is previewed but not kept', async () => {
    const store = mapStore();
    // The query value alone has 2,048 characters, so the whole address is past the limit.
    const long = `${address}?q=${'x'.repeat(2048)}`;
    await expect(previewOver(async () => pageReport, store, () => 0)(long)).resolves.toEqual(pageReport);
    await written();
    expect(store.pairs.size).toBe(0);
  });

  test("the sign-out's forgetting empties memory and store, entries of earlier builds too; other keys stay", async () => {
    const store = mapStore(new Map([['corvena.pref.isPermission', 'true'], ['corvena.linkpreview.https://old.example/', '{}']]));
    const fetchReport = jest.fn(async () => pageReport);
    // Creating the cache also registers its forgetting with the sign-out, which is how the
    // forgetLinkPreviews called below reaches this map store.
    const cache = createLinkPreview(fetchReport, store, () => 0);
    await cache.getLinkPreview(address);
    await written();
    await forgetLinkPreviews();
    expect(keptKeys(store)).toEqual(['corvena.pref.isPermission']);
    // The clock stands still at 0, so a report left in memory would still be fresh; the second
    // fetch shows that memory was emptied as well.
    await cache.getLinkPreview(address);
    expect(fetchReport).toHaveBeenCalledTimes(2);
  });
});

describe('fetchLinkReport', () => {
  let server: Server;
  let base: string;
  const served: string[] = [];
  /** Bytes of the endless page written before its client went away, and whether it did. */
  const endless = { written: 0, closed: false };

  const page = (head: string) => `<!doctype html><html><head><title>Lesson</title>${head}</head><body>Lesson</body></html>`;
  const picture = '<meta property="og:image" content="/pictures/lesson.png">';

  beforeAll(async () => {
    useNodeFetch();
    server = createServer((request, response) => {
      served.push(request.url ?? '');
      const html = (body: string) => {
        response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
        response.end(body);
      };
      switch (request.url) {
        case '/with-picture':
          return html(page('<meta property="og:title" content="Lesson">' + picture));
        case '/without-picture':
          return html(page('<meta property="og:title" content="Lesson">'));
        case '/twitter-picture':
          // The address is written with &amp; and must come out with a plain &. The Twitter
          // picture also wins over image_src, which ranks last.
          return html(page('<meta name="twitter:image" content="https://cdn.example.org/a.png?w=1&amp;h=2"><link rel="image_src" href="/b.png">'));
        case '/image-src':
          // og:image ranks first but is no web address, so the choice falls through to image_src;
          // "b.png" read against /image-src gives /b.png.
          return html(page('<link rel="image_src" href="b.png"><meta property="og:image" content="javascript:alert(1)">'));
        case '/picture-in-body':
          return html('<html><head><title>Lesson</title></head><body><meta property="og:image" content="/late.png"></body></html>');
        case '/moved':
          // The picture of the target page is relative, so it tells which address is used as base:
          // the final one gives /lessons/pictures/lesson.png, the requested one would give
          // /pictures/lesson.png.
          response.writeHead(302, { location: '/lessons/with-picture' });
          return response.end();
        case '/lessons/with-picture':
          return html(page('<meta property="og:image" content="pictures/lesson.png">'));
        case '/unclosed':
          // 50,000 unclosed elements after the head: a tree builder spends seconds on them.
          return html('<html><head><title>Lesson</title>' + picture + '</head>' + '<div>'.repeat(50_000));
        case '/head-never-ends':
          // The filler is 60,000 tags of 27 bytes, 1,620,000 in all, so the byte budget runs out
          // long before the picture and the page reports none.
          return html('<html><head>' + '<meta name="x" content="y">'.repeat(60_000) + picture);
        case '/huge':
          response.writeHead(200, { 'content-type': 'text/html', 'content-length': String(4 * previewByteBudget) });
          // The padding is ASCII, so its length in characters matches the announced
          // content-length. The picture and the end of the head come first, so the reader can stop
          // there.
          return response.end(page(picture).padEnd(4 * previewByteBudget, ' '));
        case '/endless': {
          // Sent chunked (no length), without end: only the reader's going away stops it.
          endless.written = 0;
          // More than one test requests this page, so the record starts anew with each request.
          endless.closed = false;
          response.writeHead(200, { 'content-type': 'text/html' });
          response.write('<html><head>');
          const chunk = '<meta name="filler" content="' + 'x'.repeat(64 * 1024) + '">';
          const pump = () => {
            while (!response.destroyed && endless.written < 300 * 1024 * 1024) {
              endless.written += chunk.length;
              // A false result means the send buffer is full; writing resumes on "drain". Without
              // this pause the loop would pile up to 300 MB in memory and say nothing about what
              // the reader took.
              if (!response.write(chunk)) {
                response.once('drain', pump);
                return;
              }
            }
          };
          response.on('close', () => {
            endless.closed = true;
          });
          return pump();
        }
        case '/pictures/lesson.png':
          response.writeHead(200, { 'content-type': 'image/png' });
          return response.end(Buffer.alloc(64));
        case '/clip.mp4':
          response.writeHead(200, { 'content-type': 'video/mp4' });
          return response.end(Buffer.alloc(64));
        case '/notes.pdf':
          response.writeHead(200, { 'content-type': 'application/pdf' });
          return response.end(Buffer.alloc(64));
        default:
          response.writeHead(404, { 'content-type': 'text/html' });
          // The error page names a picture on purpose: the status is checked before the body, so
          // the report is still undefined.
          return response.end(page(picture));
      }
    });
    // Port 0 lets the system pick a free one, so the base address can only be built once the
    // server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  // The expectations are functions because the table is built before beforeAll has run, when
  // `base` has no value yet.
  test.each<[string, (base: string) => LinkPreviewReport | undefined]>([
    ['/with-picture', (root) => ({ kind: 'page', image: `${root}/pictures/lesson.png` })],
    ['/without-picture', () => ({ kind: 'page' })],
    ['/twitter-picture', () => ({ kind: 'page', image: 'https://cdn.example.org/a.png?w=1&h=2' })],
    ['/image-src', (root) => ({ kind: 'page', image: `${root}/b.png` })],
    ['/picture-in-body', () => ({ kind: 'page' })],
    ['/moved', (root) => ({ kind: 'page', image: `${root}/lessons/pictures/lesson.png` })],
    ['/unclosed', (root) => ({ kind: 'page', image: `${root}/pictures/lesson.png` })],
    ['/head-never-ends', () => ({ kind: 'page' })],
    ['/huge', (root) => ({ kind: 'page', image: `${root}/pictures/lesson.png` })],
    ['/pictures/lesson.png', (root) => ({ kind: 'image', url: `${root}/pictures/lesson.png` })],
    ['/clip.mp4', (root) => ({ kind: 'video', url: `${root}/clip.mp4` })],
    ['/notes.pdf', () => ({ kind: 'none' })],
    ['/missing', () => undefined],
  ])('%s', async (pathName, expected) => {
    await expect(fetchLinkReport(base + pathName)).resolves.toEqual(expected(base));
  });

  test('of an endless page sent in chunks only about the byte budget is taken, then the connection is closed', async () => {
    await expect(fetchLinkReport(base + '/endless')).resolves.toEqual({ kind: 'page' });
    // The fetch resolves on the client's side first; the server notices the closed connection a
    // little later.
    await waitUntil(() => endless.closed);
    // What the server wrote before it saw the close: the budget and the sockets' buffers, not 300 MB.
    expect(endless.written).toBeLessThan(32 * 1024 * 1024);
  });

  test.each(['/unclosed', '/head-never-ends', '/endless'])('reading %s never holds the event loop for long', async (pathName) => {
    let last = performance.now();
    let longest = 0;
    const ticker = setInterval(() => {
      const now = performance.now();
      // The ticker is due every millisecond, so a longer gap between two ticks is time in which
      // something held the event loop. The server shares this process, so its work counts too.
      longest = Math.max(longest, now - last);
      last = now;
    }, 1);
    try {
      await fetchLinkReport(base + pathName);
    } finally {
      clearInterval(ticker);
    }
    // A frame is 16 ms; the slack is for a loaded test machine, not for a parse of the page.
    expect(longest).toBeLessThan(100);
  });

  test.each(['mailto:teachers@quarn-academy.example.org', 'javascript:alert(1)', 'file:///etc/passwd'])(
    '%s is not fetched and reports nothing to preview',
    async (other) => {
      served.length = 0;
      // Such an address gives a definite "none", not the undefined of a failed fetch, so a cache
      // would keep the answer.
      await expect(fetchLinkReport(other)).resolves.toEqual({ kind: 'none' });
      expect(served).toEqual([]);
    },
  );

  test('an address no server answers is a failed fetch', async () => {
    await expect(fetchLinkReport('http://127.0.0.1:1/nothing')).resolves.toBeUndefined();
  });
});

/** Waits, a few milliseconds at a time, until `done` holds (or fails the test after 5 s). */
async function waitUntil(done: () => boolean): Promise<void> {
  const until = Date.now() + 5000;
  while (!done()) {
    if (Date.now() > until) {
      throw new Error('waited too long');
    }
    // Yields to the event loop between checks, so the server's close event gets its turn to run.
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
