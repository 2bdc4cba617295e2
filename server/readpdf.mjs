// Reads a PDF from standard input and prints the text layout of its pages as JSON. The server's
// tests run it as a child process: pdf.js is an ES module, which jest's module registry cannot load.
import { createRequire } from 'node:module';
import path from 'node:path';
import { buffer } from 'node:stream/consumers';

import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

const fontsDir = path.join(path.dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json')), 'standard_fonts') + path.sep;
const bytes = await buffer(process.stdin);
const document = await getDocument({ data: new Uint8Array(bytes), standardFontDataUrl: fontsDir, verbosity: 0 }).promise;
const pages = [];
for (let number = 1; number <= document.numPages; number++) {
  const page = await document.getPage(number);
  const { width, height } = page.getViewport({ scale: 1 });
  const { items } = await page.getTextContent();
  pages.push({
    width,
    height,
    // Each item is one run of text: its baseline starts at (x, y), measured from the page's lower left corner.
    items: items
      .filter((item) => 'str' in item && item.str.trim() !== '')
      .map((item) => ({ text: item.str, x: item.transform[4], y: item.transform[5], width: item.width, size: item.height })),
  });
}
process.stdout.write(JSON.stringify(pages));
