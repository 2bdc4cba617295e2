/** Text inside a PDF string: backslashes and parentheses must be escaped. */
function pdfString(text: string): string {
  return '(' + text.replace(/[\\()]/g, (character) => '\\' + character) + ')';
}

/**
 * A one-page A4 PDF document showing the given lines in Helvetica. The demo institution's
 * documents are written with it at seed time, so the server ships no binary files for them.
 * Lines are Latin-1 text, the encoding of the standard PDF fonts.
 */
export function textPdf(lines: readonly string[]): Buffer {
  const content = ['BT', '/F1 16 Tf', '22 TL', '56 780 Td', ...lines.map((line) => `${pdfString(line)} Tj T*`), 'ET'].join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
  ];

  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xrefOffset = Buffer.byteLength(body, 'latin1');
  // Each cross-reference entry is exactly 20 bytes, ending in a space and a line feed.
  const entries = ['0000000000 65535 f \n', ...offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`)];
  body +=
    `xref\n0 ${objects.length + 1}\n${entries.join('')}` +
    `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xrefOffset}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}
