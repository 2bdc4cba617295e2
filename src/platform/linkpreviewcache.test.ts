/// <reference types="node" />
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { useNodeFetch } from '../test/nodefetch';
import type { LinkPreviewReport } from './linkpreview.types';
import { createLinkPreview, fetchLinkReport, pageSizeLimit, reportLifetime } from './linkpreviewcache';

jest.mock('../config/debuglog', () => ({ debugLog: jest.fn() }));

const address = 'https://videos.example.org/lesson-1';
const pageReport: LinkPreviewReport = { kind: 'page', image: 'https://videos.example.org/lesson-1.png' };

/** A store like the persisted one, over a map that outlives the cache built on it. */
function mapStore(pairs = new Map<string, string>()) {
  // getMany leaves out keys it does not hold, so a missing entry reads as undefined. pairs is
  // handed out so that a second store can be built over the same map.
  return {
    pairs,
    getMany: jest.fn(async (keys: readonly string[]) => new Map(keys.filter((key) => pairs.has(key)).map((key) => [key, pairs.get(key) as string]))),
    setItem: jest.fn(async (key: string, value: string) => {
      pairs.set(key, value);
    }),
  };
}

describe('createLinkPreview', () => {
  let clock: number;
  // Reads clock at each call, so a test ages the reports by adding to clock after the cache is
  // built.
  const now = () => clock;
  beforeEach(() => {
    clock = Date.UTC(2026, 0, 3, 9, 0, 0);
  });

  // A report is fresh while its age is below reportLifetime: at 86,399,999 ms it is still served,
  // at exactly 86,400,000 ms it is fetched again and the count goes from 1 to 2.
  test.each([
    ['a minute later', 60_000, 1],
    ['just under a day later', reportLifetime - 1, 1],
    ['a day later', reportLifetime, 2],
    ['two days later', 2 * reportLifetime, 2],
  ])('asked again %s, the address is fetched %i time(s) in all', async (_when, later, fetches) => {
    const fetchReport = jest.fn(async () => pageReport);
    const preview = createLinkPreview(fetchReport, mapStore(), now);
    await expect(preview(address)).resolves.toEqual(pageReport);
    clock += later;
    await expect(preview(address)).resolves.toEqual(pageReport);
    expect(fetchReport).toHaveBeenCalledTimes(fetches);
  });

  test('a reopened app reads a report younger than a day from the store, an older one it fetches again', async () => {
    const store = mapStore();
    // The cache does not wait for setItem, but this mock fills pairs as soon as it is called, so
    // the entry is there once the report resolves.
    await createLinkPreview(async () => pageReport, store, now)(address);

    clock += reportLifetime - 1000;
    // Answers differently from the first fetch, so the result itself tells a stored report from a
    // fetched one.
    const reopened = jest.fn(async (): Promise<LinkPreviewReport> => ({ kind: 'none' }));
    await expect(createLinkPreview(reopened, mapStore(store.pairs), now)(address)).resolves.toEqual(pageReport);
    expect(reopened).not.toHaveBeenCalled();

    // The entry was one second short of its lifetime; two more seconds put it one second past.
    clock += 2000;
    await expect(createLinkPreview(reopened, mapStore(store.pairs), now)(address)).resolves.toEqual({ kind: 'none' });
    expect(reopened).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['resolves with nothing', async () => undefined],
    ['rejects', async () => Promise.reject(new Error('offline'))],
  ])('a fetch that %s reports nothing, is not kept and is tried again', async (_case, failing) => {
    const store = mapStore();
    const fetchReport = jest.fn(failing);
    const preview = createLinkPreview(fetchReport, store, now);
    await expect(preview(address)).resolves.toEqual({ kind: 'none' });
    // Asked only after the first answer: two calls at once would share the running fetch and count
    // as one.
    await expect(preview(address)).resolves.toEqual({ kind: 'none' });
    expect(fetchReport).toHaveBeenCalledTimes(2);
    expect(store.setItem).not.toHaveBeenCalled();
  });

  test('two cards asking at once share one fetch; an unreadable stored entry is fetched anew', async () => {
    // Valid JSON, but its time is a text and it has no report, so readKept takes it as no entry.
    // The key has to match the module's prefix plus the address, or the entry would not be found
    // at all.
    const store = mapStore(new Map([['corvena.linkpreview.' + address, '{"at":"soon"}']]));
    const fetchReport = jest.fn(async () => pageReport);
    const preview = createLinkPreview(fetchReport, store, now);
    // The second call comes while the first is still running and is given the same promise.
    await expect(Promise.all([preview(address), preview(address)])).resolves.toEqual([pageReport, pageReport]);
    expect(fetchReport).toHaveBeenCalledTimes(1);
  });
});

describe('fetchLinkReport', () => {
  let server: Server;
  let base: string;
  const served: string[] = [];

  const page = (head: string) => `<!doctype html><html><head><title>Lesson</title>${head}</head><body>Lesson</body></html>`;

  beforeAll(async () => {
    useNodeFetch();
    server = createServer((request, response) => {
      served.push(request.url ?? '');
      switch (request.url) {
        case '/with-picture':
          response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
          // The picture's address is relative here, while the report must carry the full one:
          // fetchLinkReport passes over images that do not start with http or https.
          response.end(page('<meta property="og:title" content="Lesson"><meta property="og:image" content="/pictures/lesson.png">'));
          return;
        case '/without-picture':
          response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
          response.end(page('<meta property="og:title" content="Lesson">'));
          return;
        case '/pictures/lesson.png':
          response.writeHead(200, { 'content-type': 'image/png' });
          response.end(Buffer.alloc(64));
          return;
        case '/clip.mp4':
          response.writeHead(200, { 'content-type': 'video/mp4' });
          response.end(Buffer.alloc(64));
          return;
        case '/huge':
          // One byte over the limit, as announced in content-length: the body is not read, so its
          // og:image goes unseen and the report is a page without a picture.
          response.writeHead(200, { 'content-type': 'text/html', 'content-length': String(pageSizeLimit + 1) });
          response.end(page('<meta property="og:image" content="/pictures/lesson.png">').padEnd(pageSizeLimit + 1, ' '));
          return;
        default:
          // The error page names a picture too, so a report built from it would show that the
          // status had been ignored.
          response.writeHead(404, { 'content-type': 'text/html' });
          response.end(page('<meta property="og:image" content="/pictures/lesson.png">'));
      }
    });
    // Port 0 lets the system choose a free port, which is known only once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  // The expected reports are functions because this table is built before beforeAll has set base.
  test.each<[string, (base: string) => LinkPreviewReport | undefined]>([
    ['/with-picture', (root) => ({ kind: 'page', image: `${root}/pictures/lesson.png` })],
    ['/without-picture', () => ({ kind: 'page' })],
    ['/pictures/lesson.png', (root) => ({ kind: 'image', url: `${root}/pictures/lesson.png` })],
    ['/clip.mp4', (root) => ({ kind: 'video', url: `${root}/clip.mp4` })],
    ['/huge', () => ({ kind: 'page' })],
    ['/missing', () => undefined],
  ])('%s reports %p', async (pathName, expected) => {
    await expect(fetchLinkReport(base + pathName)).resolves.toEqual(expected(base));
  });

  test.each(['mailto:teachers@quarn-academy.example.org', 'javascript:alert(1)', 'file:///etc/passwd'])(
    '%s is not fetched and reports nothing to preview',
    async (other) => {
      // The list still holds the paths requested by earlier cases.
      served.length = 0;
      await expect(fetchLinkReport(other)).resolves.toEqual({ kind: 'none' });
      expect(served).toEqual([]);
    },
  );

  // Undefined differs from a report of kind none: createLinkPreview keeps the latter for a day,
  // but tries a failed fetch again the next time.
  test('an address no server answers is a failed fetch', async () => {
    await expect(fetchLinkReport('http://127.0.0.1:1/nothing')).resolves.toBeUndefined();
  });
});
