// Minimal PDFs with lines of text in a standard font, enough for demo documents, site plans and
// test fixtures without shipping anyone else's files.

function escapePdfText(text: string): string {
  // Standard fonts take single bytes; anything outside Latin-1 becomes "?".
  return text.replace(/[^\x20-\xff]/g, '?').replace(/[\\()]/g, (c) => `\\${c}`);
}

export interface PdfPage {
  readonly title: string;
  readonly lines: readonly string[];
}

function pageContent({ title, lines }: PdfPage): string {
  return [
    'BT',
    '/F1 20 Tf',
    '56 780 Td',
    `(${escapePdfText(title)}) Tj`,
    '/F1 12 Tf',
    '20 TL',
    'T*',
    ...lines.map((line) => `T* (${escapePdfText(line)}) Tj`),
    'ET',
  ].join('\n');
}

/** One A4 page per entry, in order. */
export function makePdf(pages: readonly PdfPage[]): Buffer {
  // Objects 1-3 are the catalogue, the page tree and the font; each page adds itself and its content.
  const pageId = (index: number) => 4 + index * 2;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${pages.map((_, i) => `${pageId(i)} 0 R`).join(' ')}] /Count ${pages.length} >>`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
  ];
  pages.forEach((page, i) => {
    const content = pageContent(page);
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 3 0 R >> >> /Contents ${pageId(i) + 1} 0 R >>`,
      `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    );
  });
  let pdf = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(pdf, 'latin1'));
    pdf += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(pdf, 'latin1');
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  pdf += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(pdf, 'latin1');
}

export function makeTextPdf(title: string, lines: readonly string[]): Buffer {
  return makePdf([{ title, lines }]);
}
