import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { pageMargin } from './pdf';
import { outsideMargins, type PdfPageLayout, readPdfLayout, shortPages } from './pdflayout';
import { startTestServer, type TestServer } from './testserver';

let root: string;
let at: TestServer;

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'corvena-demofiles-'));
  at = await startTestServer(root);
});
afterAll(async () => {
  await at.server.app.close();
  rmSync(root, { recursive: true, force: true });
});

/** The addresses, relative to the server root, of the seeded files whose names end in `ext` (any letter case). */
function seededFiles(ext: string): string[] {
  const companies = path.join(root, 'data', 'companies');
  return readdirSync(companies, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.toLowerCase().endsWith('.' + ext))
    .map((file) => 'companies/' + file.split(path.sep).join('/'))
    .sort();
}

describe('the seeded documents', () => {
  let documents: { address: string; contentType: string | null; pages: PdfPageLayout[] }[];

  beforeAll(async () => {
    documents = await Promise.all(
      seededFiles('pdf').map(async (address) => {
        const response = await fetch(at.base + address);
        return { address, contentType: response.headers.get('content-type'), pages: await readPdfLayout(new Uint8Array(await response.arrayBuffer())) };
      }),
    );
  });

  test('every folder that the app opens documents from has them, each served as a PDF', () => {
    const folders = new Set(documents.map(({ address }) => address.split('/')[3]));
    expect([...folders].sort()).toEqual(['assignments', 'homeworks', 'materials', 'messages', 'papers']);
    expect(documents.filter(({ contentType }) => contentType !== 'application/pdf')).toEqual([]);
  });

  test('no line of any document runs past a margin, and only a full page is followed by another', () => {
    for (const { address, pages } of documents) {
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
    expect(inFolder.length).toBeGreaterThan(0);
    const counted = inFolder.map(({ address, pages }) => [address, pages.length] as const);
    expect(counted.filter(([, pages]) => pages < fewest || pages > most)).toEqual([]);
    for (const { pages } of inFolder) {
      expect(pages[0].items[0].text).toBe('Quarn Academy');
      pages.forEach((page, index) =>
        expect(page.items.map((item) => item.text)).toContain(`Quarn Academy - page ${index + 1} of ${pages.length}`),
      );
    }
  });
});
