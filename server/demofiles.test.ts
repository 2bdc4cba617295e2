/*
 * Starts one test server on a temporary folder and checks the demo documents and lesson pages as a
 * client receives them over HTTP. The first group lists the PDF files on disk, fetches each by its
 * address and checks the measured layout of its pages. The second signs in, asks the API for a
 * subject's videos and follows the links that lead back to the server. Each group fetches its
 * material once in its own hook, and its tests only read the shared result, so the order of the
 * tests does not matter.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { DomUtils, parseDocument } from 'htmlparser2';

import { pageMargin } from './pdf';
import { outsideMargins, type PdfPageLayout, readPdfLayout, shortPages } from './pdflayout';
import { demo } from './seed';
import { startTestServer, type TestServer } from './testserver';

let root: string;
let at: TestServer;

// Runs before the hooks inside the groups below, which already need the folder and the running
// server.
beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'corvena-demofiles-'));
  at = await startTestServer(root);
});
afterAll(async () => {
  // The server is closed before its folder is deleted, so nothing is still using the files when
  // they go.
  await at.server.app.close();
  rmSync(root, { recursive: true, force: true });
});

/** The addresses, relative to the server root, of the seeded files whose names end in `ext` (any letter case). */
function seededFiles(ext: string): string[] {
  // The files lie under data/companies, while their addresses begin with companies/, so the data
  // part is left out when an address is built.
  const companies = path.join(root, 'data', 'companies');
  // The recursive listing gives paths relative to this folder, with the separators of the
  // platform. They are turned into slashes for use in a URL, and the sort makes the order
  // independent of the file system.
  return readdirSync(companies, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.toLowerCase().endsWith('.' + ext))
    .map((file) => 'companies/' + file.split(path.sep).join('/'))
    .sort();
}

describe('the seeded documents', () => {
  // Filled once by the hook below and only read by the tests of this group.
  let documents: { address: string; contentType: string | null; pages: PdfPageLayout[] }[];

  beforeAll(async () => {
    // The files are fetched together, yet the results keep the sorted order of the addresses. One
    // failed fetch or unreadable layout fails the hook.
    documents = await Promise.all(
      seededFiles('pdf').map(async (address) => {
        const response = await fetch(at.base + address);
        return { address, contentType: response.headers.get('content-type'), pages: await readPdfLayout(new Uint8Array(await response.arrayBuffer())) };
      }),
    );
  });

  test('every folder that the app opens documents from has them, each served as a PDF', () => {
    // Part 3 of the split address is the document folder: companies/1/x/papers/a.pdf splits into
    // companies, 1, x, papers and a.pdf, which gives papers.
    const folders = new Set(documents.map(({ address }) => address.split('/')[3]));
    // The comparison is exact, so a PDF in a further folder fails here just as a missing folder
    // does.
    expect([...folders].sort()).toEqual(['assignments', 'homeworks', 'materials', 'messages', 'papers']);
    // Comparing the offending entries with an empty list, instead of checking one by one, makes a
    // failure print which documents have the wrong type.
    expect(documents.filter(({ contentType }) => contentType !== 'application/pdf')).toEqual([]);
  });

  test('no line of any document runs past a margin, and only a full page is followed by another', () => {
    for (const { address, pages } of documents) {
      // The address stands on both sides so that a failure names the document. The margin is the
      // constant exported by the PDF module, so the check follows a change to it.
      expect({ address, outside: outsideMargins(pages, pageMargin), short: shortPages(pages, pageMargin) }).toEqual({ address, outside: [], short: [] });
    }
  });

  // Class notes and question papers are longer than a page; a letter of the office is one.
  test.each([
    ['materials', 2, 4],
    ['papers', 2, 3],
    ['messages', 1, 1],
  ])('the documents in %s have %i to %i pages, each with the letterhead or its footer', (folder, fewest, most) => {
    const inFolder = documents.filter(({ address }) => address.split('/')[3] === folder);
    // Without this, a folder with no documents would pass, because the checks below would have
    // nothing to look at.
    expect(inFolder.length).toBeGreaterThan(0);
    const counted = inFolder.map(({ address, pages }) => [address, pages.length] as const);
    // Both bounds are inclusive: with 2 and 4, documents of 2, 3 and 4 pages pass, and one of 5 is
    // listed with its address.
    expect(counted.filter(([, pages]) => pages < fewest || pages > most)).toEqual([]);
    for (const { pages } of inFolder) {
      // The letterhead has to be the very first text item of the first page, not merely somewhere
      // on it.
      expect(pages[0].items[0].text).toBe('Quarn Academy');
      // The footer must be one whole text item. The index starts at 0 and the printed number at 1,
      // so the second of three pages needs "Quarn Academy - page 2 of 3".
      pages.forEach((page, index) =>
        expect(page.items.map((item) => item.text)).toContain(`Quarn Academy - page ${index + 1} of ${pages.length}`),
      );
    }
  });
});

/** The links of class 10-A's featured subject's videos that point into the server, with their page when they are one. */
async function lessonLinks(): Promise<{ title: string; address: URL; page: ReturnType<typeof parseDocument> | null; body: Buffer; headers: Headers }[]> {
  const token = await at.signIn(demo.mobile, demo.code);
  // The year is read from the institution's row, so the request below asks for the year the server
  // itself holds.
  const year = (at.server.db.prepare('SELECT current_year FROM institutions WHERE cmp_id = ?').get(demo.cmpId) as { current_year: string }).current_year;
  const list = await fetch(at.base + `api/get-video-links?class=10&sem=1&subject=Physics&dep_id=3&current_year=${year}`, {
    headers: { authorization: 'Bearer ' + token },
  });
  const videos = ((await list.json()) as { data: { title: string; link: string }[] }).data;
  return Promise.all(
    videos
      .filter(({ link }) => link.startsWith(at.base))
      .map(async ({ title, link }) => {
        const response = await fetch(link, { headers: { accept: 'text/html' } });
        // This runs inside the group's hook, so a link that does not answer 200 fails the whole
        // group, not a single test.
        expect(response.status).toBe(200);
        // A response body can be read only once, so the bytes are kept and serve both the HTML
        // parser and the picture checks.
        const body = Buffer.from(await response.arrayBuffer());
        // Only the start is compared, because the type may be followed by a charset. A missing
        // header counts as not HTML.
        const html = (response.headers.get('content-type') ?? '').startsWith('text/html');
        return { title, address: new URL(link), page: html ? parseDocument(body.toString('utf8')) : null, body, headers: response.headers };
      }),
  );
}

/** The elements of a page with the given tag name. */
const elements = (page: ReturnType<typeof parseDocument>, name: string) => DomUtils.findAll((element) => element.name === name, page.children);

/** The links that are pages. */
const pagesOf = <Link extends { page: ReturnType<typeof parseDocument> | null }>(all: readonly Link[]) =>
  all.flatMap((link) => (link.page === null ? [] : [{ ...link, page: link.page }]));

/** A PNG's size, from its header chunk. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // A PNG begins with an 8-byte signature, then the 4-byte length and 4-byte name of the header
  // chunk. The width therefore starts at byte 16 and the height at byte 20, both big-endian.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('the lesson pages', () => {
  let links: Awaited<ReturnType<typeof lessonLinks>>;
  beforeAll(async () => {
    links = await lessonLinks();
  });

  test('the institution publishes two video pages, a reading page and a picture', () => {
    // A link without a parsed page counts as a picture; a page counts as a video when it holds at
    // least one video element.
    const kinds = links.map(({ title, page }) => [title, page === null ? 'picture' : elements(page, 'video').length > 0 ? 'video' : 'page']);
    expect(kinds).toEqual([
      ['Motion explained', 'video'],
      ['Electricity experiments', 'video'],
      ['Practical set-up', 'picture'],
      ['Light reading', 'page'],
    ]);
  });

  // What a phone's browser needs to play a clip: its type in the page and the same type on the
  // wire, a file in that container, and ranges, which Safari asks for before it plays anything.
  const containers: Record<string, { magic: (bytes: Buffer) => boolean; codec: string }> = {
    'video/webm': { magic: (bytes) => bytes.readUInt32BE(0) === 0x1a45dfa3 && bytes.includes('webm'), codec: 'V_VP9' },
    'video/mp4': { magic: (bytes) => bytes.subarray(4, 8).toString('latin1') === 'ftyp', codec: 'avc1' },
  };
  test('a video page offers its clip as WebM and MP4, each served whole and in ranges with its own type', async () => {
    const videoPages = pagesOf(links).filter(({ page }) => elements(page, 'video').length > 0);
    expect(videoPages).toHaveLength(2);
    for (const { address, page } of videoPages) {
      const sources = elements(page, 'source').map((source) => ({ src: source.attribs.src, type: source.attribs.type }));
      // The order matters as well as the types: a browser takes the first source it believes it
      // can play.
      expect(sources.map(({ type }) => type)).toEqual(['video/webm', 'video/mp4']);
      for (const { src, type } of sources) {
        // Resolving against the page's own address lets the source be relative or absolute.
        const clip = new URL(src, address);
        expect(clip.origin).toBe(address.origin);
        const whole = await fetch(clip);
        const bytes = Buffer.from(await whole.arrayBuffer());
        expect([whole.status, whole.headers.get('content-type')]).toEqual([200, type]);
        // The lookup by type cannot miss, since the list of types was compared with these two
        // names above.
        expect(containers[type].magic(bytes)).toBe(true);
        expect(bytes.includes(containers[type].codec)).toBe(true);
        const part = await fetch(clip, { headers: { range: 'bytes=0-99' } });
        // Range ends are inclusive, so 0-99 is 100 bytes. The total after the slash must equal the
        // length of the full download: a clip of 5000 bytes answers "bytes 0-99/5000".
        expect([part.status, part.headers.get('content-range'), (await part.arrayBuffer()).byteLength]).toEqual([206, `bytes 0-99/${bytes.length}`, 100]);
      }
    }
  });

  test('the pages run no script and load nothing from elsewhere, under the strict security policy', () => {
    for (const { address, page, headers } of pagesOf(links)) {
      const policy = headers.get('content-security-policy') ?? '';
      expect(policy).toContain("default-src 'self'");
      expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
      expect(policy).toContain("media-src 'self' blob:");
      expect(elements(page, 'script')).toEqual([]);
      const all = DomUtils.findAll(() => true, page.children);
      // Inline handlers such as onclick are scripts too, though no script element shows them. The
      // parser lowercases attribute names, so one prefix is enough.
      expect(all.flatMap((element) => Object.keys(element.attribs).filter((name) => name.startsWith('on')))).toEqual([]);
      const loaded = all.flatMap((element) => [element.attribs.src, element.attribs.poster].filter((value) => value !== undefined));
      // Guards the next check, which an empty list would pass without testing anything.
      expect(loaded.length).toBeGreaterThan(0);
      // Relative values resolve to the page's origin and pass. A data: address has the origin
      // "null" and would be reported.
      expect(loaded.filter((value) => new URL(value, address).origin !== address.origin)).toEqual([]);
    }
  });

  // The app shows a preview across a card (about 320 to 400 points on phones) and 200 high, and
  // fills the box with the picture: a picture of that shape loses little, and one of twice the
  // widest box's size stays sharp on a phone's screen.
  test('every page names a preview picture, and each picture has the shape of the preview box at twice its size', async () => {
    for (const { title, address, page, body, headers } of links) {
      // A link that is itself a picture is measured directly; for a page this is replaced by the
      // picture it names.
      let picture = body;
      if (page !== null) {
        const image = elements(page, 'meta').find((meta) => meta.attribs.property === 'og:image')?.attribs.content;
        // The title is part of the compared pair so that a failure says which page lacks the tag.
        expect([title, typeof image]).toEqual([title, 'string']);
        picture = Buffer.from(await (await fetch(new URL(image ?? '', address))).arrayBuffer());
      } else {
        expect(headers.get('content-type')).toBe('image/png');
      }
      const { width, height } = pngSize(picture);
      // The ratio must lie from 1.6 to 2, ends included: 800 by 450 gives about 1.78 and passes,
      // 800 by 600 gives 1.33 and fails.
      expect([title, width / height >= 320 / 200 && width / height <= 400 / 200]).toEqual([title, true]);
      expect([title, width >= 2 * 400 && height >= 2 * 200]).toEqual([title, true]);
    }
  });
});
