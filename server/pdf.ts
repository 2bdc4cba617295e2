import PDFDocument from 'pdfkit';

/** One piece of a document's body, in reading order. */
export type DocumentBlock = { heading: string } | { paragraph: string } | { items: readonly string[] };

/** What a printed document of the institution says: its title, the line under it, and its body. */
export interface DocumentText {
  title: string;
  subtitle: string;
  blocks: readonly DocumentBlock[];
}

/** The letterhead printed at the top of a document's first page. */
export interface Letterhead {
  name: string;
  /** A PNG or JPEG file of the institution's logo. */
  logoFile: string;
}

/** The white space around a page's text, in points, on every side. */
export const pageMargin = 56;

const colours = { text: '#363636', grey: '#707070', rule: '#99EBD7' } as const;
const bodySize = 11;
const footerSize = 9;
/** The room a heading needs below it: its own line and two lines of what it heads. */
const headingKeepsWith = 70;

/**
 * An A4 PDF of the document: the letterhead, the title, and the body set in Helvetica, wrapped to
 * the page's width and continued on as many pages as it needs, each page numbered in its footer.
 * The standard PDF fonts encode text as WinAnsi (Latin-1 and a few signs), so the text keeps to it.
 */
export function documentPdf(document: DocumentText, letterhead: Letterhead): Buffer {
  const pdf = new PDFDocument({
    size: 'A4',
    margin: pageMargin,
    bufferPages: true,
    info: { Title: document.title, Author: letterhead.name, Subject: document.subtitle },
  });
  const width = pdf.page.width - 2 * pageMargin;

  const logoSize = 40;
  pdf.image(letterhead.logoFile, pageMargin, pageMargin, { width: logoSize, height: logoSize });
  pdf
    .font('Helvetica-Bold')
    .fontSize(16)
    .fillColor(colours.text)
    .text(letterhead.name, pageMargin + logoSize + 12, pageMargin + 12, { width: width - logoSize - 12 });
  const ruleAt = pageMargin + logoSize + 10;
  pdf.moveTo(pageMargin, ruleAt).lineTo(pageMargin + width, ruleAt).lineWidth(2).strokeColor(colours.rule).stroke();

  pdf.x = pageMargin;
  pdf.y = ruleAt + 20;
  pdf.font('Helvetica-Bold').fontSize(18).fillColor(colours.text).text(document.title, { width });
  pdf.moveDown(0.2).font('Helvetica').fontSize(bodySize).fillColor(colours.grey).text(document.subtitle, { width });
  pdf.moveDown(1);

  for (const block of document.blocks) {
    if ('heading' in block) {
      // A heading starts a new page rather than stand alone at the foot of one.
      if (pdf.y + headingKeepsWith > pdf.page.maxY()) {
        pdf.addPage();
      }
      pdf.moveDown(0.6).font('Helvetica-Bold').fontSize(13).fillColor(colours.text).text(block.heading, { width });
      pdf.moveDown(0.3);
    } else if ('paragraph' in block) {
      pdf.font('Helvetica').fontSize(bodySize).fillColor(colours.text).text(block.paragraph, { width, lineGap: 3 });
      pdf.moveDown(0.6);
    } else {
      pdf.font('Helvetica').fontSize(bodySize).fillColor(colours.text);
      // Room for a number of two digits and its point before the item's text.
      pdf.list([...block.items], { width, lineGap: 3, listType: 'numbered', paragraphGap: 4, textIndent: 22 });
      pdf.moveDown(0.6);
    }
  }

  // Each page's footer goes in its bottom margin, where text would otherwise start a new page.
  const { start, count } = pdf.bufferedPageRange();
  for (let index = start; index < start + count; index++) {
    pdf.switchToPage(index);
    pdf.page.margins.bottom = 0;
    pdf
      .font('Helvetica')
      .fontSize(footerSize)
      .fillColor(colours.grey)
      .text(`${letterhead.name} - page ${index - start + 1} of ${count}`, pageMargin, pdf.page.height - pageMargin + 16, { width, align: 'center' });
  }
  pdf.end();
  // PDFKit writes the whole file into the stream's buffer as end() runs (it never waits), so
  // the seed, which runs inside one database transaction, takes it at once. A read may give one
  // chunk of the buffer only (Node 26 does), so the chunks are read until none is left.
  const chunks: Buffer[] = [];
  for (let chunk: unknown = pdf.read(); chunk !== null; chunk = pdf.read()) {
    if (!(chunk instanceof Buffer)) {
      throw new Error('PDFKit gave something other than bytes');
    }
    chunks.push(chunk);
  }
  const bytes = Buffer.concat(chunks);
  if (!bytes.subarray(-6).toString('latin1').includes('%%EOF')) {
    throw new Error('PDFKit did not finish the document');
  }
  return bytes;
}
