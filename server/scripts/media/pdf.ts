// A one-page PDF written by hand: a coloured header band, a title and lines of
// text in the standard Helvetica fonts, with the cross-reference table every
// reader expects.

export interface PdfPage {
  title: string;
  subtitle: string;
  /** Paragraphs; a paragraph starting with "## " is a heading. */
  body: readonly string[];
}

/**
 * Maps typographic quotes, dashes and ellipses to ASCII and drops whatever else isn't printable
 * ASCII.
 */
function pdfText(text: string): string {
  // The standard fonts use WinAnsi; the texts here are kept to ASCII.
  const ascii = text
    .replace(/[\u2018\u2019]/g, "'")
    .replace(/[\u201c\u201d]/g, '"')
    .replace(/[\u2013\u2014]/g, '-')
    .replace(/\u2026/g, '...')
    .replace(/[^\x20-\x7e]/g, '');
  // Parentheses delimit PDF strings and the backslash escapes, so "a (b)" must become "a \(b\)".
  return ascii.replace(/[\\()]/g, (c) => `\\${c}`);
}

/**
 * Fills lines greedily. A word longer than max stays whole on its own line, and blank text gives
 * no lines.
 */
function wrapLine(text: string, max: number): string[] {
  const out: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    if (line && (line + ' ' + word).length > max) {
      out.push(line);
      line = word;
    } else line = line ? `${line} ${word}` : word;
  }
  if (line) out.push(line);
  return out;
}

export function pdf(page: PdfPage): Buffer {
  const ops: string[] = [
    '0.043 0.373 0.4 rg 0 742 595 100 re f',
    '0.165 0.631 0.596 rg 0 736 595 6 re f',
    'BT /F2 22 Tf 1 1 1 rg 50 790 Td',
    `(${pdfText(page.title)}) Tj`,
    '/F1 12 Tf 0 -24 Td',
    `(${pdfText(page.subtitle)}) Tj ET`,
  ];
  // PDF coordinates start at the bottom of the page, so y falls as text is added.
  let y = 700;
  for (const paragraph of page.body) {
    const heading = paragraph.startsWith('## ');
    const lines = wrapLine(heading ? paragraph.slice(3) : paragraph, heading ? 60 : 88);
    for (const line of lines) {
      ops.push(
        `BT /${heading ? 'F2 14' : 'F1 11'} Tf 0.15 0.2 0.25 rg 50 ${y} Td (${pdfText(line)}) Tj ET`,
      );
      y -= heading ? 20 : 15;
    }
    y -= 8;
    // Tested after each whole paragraph; the remaining ones are left out once y drops below 80,
    // near the footer rule at 60.
    if (y < 80) break;
  }
  ops.push('0.8 0.86 0.88 RG 0.5 w 50 60 m 545 60 l S');
  ops.push(
    `BT /F1 9 Tf 0.4 0.45 0.5 rg 50 45 Td (${pdfText('Brenlow Clinic - demo document')}) Tj ET`,
  );
  const stream = ops.join('\n');

  // An object's number is its position plus one, and references such as 6 0 R rely on this order.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents 6 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`,
    `<< /Title (${pdfText(page.title)}) /Producer (Brenlow demo media script) >>`,
  ];
  let out = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // The offset must be taken before the object is appended. The first is 15, the length of the
    // header.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Readers expect entries of exactly 20 bytes, hence the padding and the space before the
  // newline.
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info 7 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Latin-1 writes one byte per character, matching the offsets and the stream length measured
  // above.
  return Buffer.from(out, 'latin1');
}
