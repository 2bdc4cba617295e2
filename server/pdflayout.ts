import { execFile } from 'node:child_process';
import path from 'node:path';

/** One run of text on a page, in points: its baseline starts at (x, y) from the page's lower left corner. */
export interface PdfTextItem {
  text: string;
  x: number;
  y: number;
  width: number;
  size: number;
}

export interface PdfPageLayout {
  width: number;
  height: number;
  items: PdfTextItem[];
}

/** For tests: the pages of a PDF as pdf.js reads them (rejects when it is no PDF). */
export function readPdfLayout(bytes: Uint8Array): Promise<PdfPageLayout[]> {
  return new Promise((resolve, reject) => {
    const child = execFile(process.execPath, [path.join(__dirname, 'readpdf.mjs')], { maxBuffer: 64 * 1024 * 1024 }, (error, stdout) =>
      error === null ? resolve(JSON.parse(stdout) as PdfPageLayout[]) : reject(error),
    );
    child.stdin?.end(bytes);
  });
}

/** The footer line that each page carries in its bottom margin. */
const isFooter = (item: PdfTextItem) => / page \d+ of \d+$/.test(item.text);
/** Measured widths and positions are rounded by the writer and the reader alike. */
const slack = 0.5;
/** How far the tallest letters of Helvetica rise above the baseline, in font sizes. */
const ascent = 0.75;

/**
 * The text items that leave the page's text area: wider than the page less its margins, or above
 * the top margin or below the bottom one (but for the footer), each as "page N: text".
 */
export function outsideMargins(pages: readonly PdfPageLayout[], margin: number): string[] {
  return pages.flatMap((page, index) =>
    page.items
      .filter(
        (item) =>
          item.x < margin - slack ||
          item.x + item.width > page.width - margin + slack ||
          item.y + ascent * item.size > page.height - margin + slack ||
          (item.y < margin - slack && !isFooter(item)) ||
          item.y < 0,
      )
      .map((item) => `page ${index + 1}: ${item.text} (x ${item.x.toFixed(1)}, width ${item.width.toFixed(1)}, y ${item.y.toFixed(1)})`),
  );
}

/**
 * The pages but the last whose text stops more than four lines above the bottom margin: a page
 * broken too early (a heading kept with its first lines moves on when fewer than those fit).
 * Answers their numbers.
 */
export function shortPages(pages: readonly PdfPageLayout[], margin: number): number[] {
  const fourLines = 4 * 17;
  return pages.slice(0, -1).flatMap((page, index) => {
    const lowest = Math.min(...page.items.filter((item) => !isFooter(item)).map((item) => item.y));
    return lowest > margin + fourLines ? [index + 1] : [];
  });
}
