import { pdfPageCount, pdfTextLines } from '#/testing/pdfText';
import { lineHeight, PdfDocument, pdfLiteral, textWidth } from './pdfDocument';

const latin1 = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');

function threePages(): Uint8Array {
  const document = new PdfDocument({ title: 'Reporte anual 2026', creator: 'RavlintaApp' });
  ['Enero (1)', 'Año \\ niño', '¿Qué? ¡Sí!'].forEach((text, index) => {
    const page = document.addPage(595.28, 841.89);
    page.drawText(text, {
      x: 56.69,
      y: 700 - index,
      font: index === 1 ? 'Helvetica-Bold' : 'Helvetica',
      size: 12,
    });
    page.strokeRectangle({
      x: 10,
      y: 20,
      width: 30.5,
      height: 40,
      colour: [0.55, 0.55, 0.6],
      lineWidth: 0.5,
    });
  });
  return document.save();
}

describe('literal strings', () => {
  test.each([
    ['plain ASCII', 'RD$ 1500.50', '(RD$ 1500.50)'],
    ['delimiters and the escape sign', 'a(b)c\\d', '(a\\(b\\)c\\\\d)'],
    [
      'Spanish letters and signs, as octal WinAnsi codes',
      'áéíóúñü¿¡Ñ',
      '(\\341\\351\\355\\363\\372\\361\\374\\277\\241\\321)',
    ],
    ['typographic characters of 128–159', '€ – “ok”', '(\\200 \\226 \\223ok\\224)'],
    ['a letter outside WinAnsi, as its unaccented letter', 'Ștefan ă', '(Stefan a)'],
    ['characters with no WinAnsi form, one "?" each', '中 😀 ₿', '(? ? ?)'],
    ['tabs and line breaks, which would break the line', 'a\tb\nc\rd', '(a b c d)'],
  ])('%s', (_, text, literal) => {
    expect(pdfLiteral(text)).toBe(literal);
  });
});

describe('text widths, from the published metrics of the fonts', () => {
  test.each([
    ['RavlintaApp', 'Helvetica-Bold', 26, (5834 * 26) / 1000],
    ['Mes', 'Helvetica-Bold', 11, (1945 * 11) / 1000],
    ['Balance', 'Helvetica-Bold', 11, (3835 * 11) / 1000],
    ['Reporte anual 2026', 'Helvetica', 12, (8783 * 12) / 1000],
    ['RD$ 1500.50', 'Helvetica', 11, (5892 * 11) / 1000],
    ['ñÑ€¿', 'Helvetica', 1000, 556 + 722 + 556 + 611],
    ['ñÑ€¿', 'Helvetica-Bold', 1000, 611 + 722 + 556 + 611],
    ['', 'Helvetica', 12, 0],
  ] as const)('%p in %s at %p pt', (text, font, size, width) => {
    expect(textWidth(text, font, size)).toBeCloseTo(width, 3);
  });

  test('a line is ascender to descender, or ascender only down to the baseline', () => {
    expect(lineHeight(11)).toBeCloseTo(10.175, 6);
    expect(lineHeight(26, { descender: false })).toBeCloseTo(18.668, 6);
  });
});

describe('the document', () => {
  test('each page keeps its own text, in order, readable back', () => {
    const bytes = threePages();
    expect(latin1(bytes.slice(0, 9))).toBe('%PDF-1.4\n');
    expect(pdfPageCount(bytes)).toBe(3);
    expect(latin1(bytes)).toContain('/Count 3');
    expect(pdfTextLines(bytes)).toEqual(['Enero (1)', 'Año \\ niño', '¿Qué? ¡Sí!']);
  });

  test('the fonts are the standard faces, named and not embedded, in WinAnsi', () => {
    const text = latin1(threePages());
    for (const font of ['Helvetica', 'Helvetica-Bold']) {
      expect(text).toContain(`/Subtype /Type1 /BaseFont /${font} /Encoding /WinAnsiEncoding`);
    }
    expect(text).not.toMatch(/FontFile/);
  });

  test('every cross-reference entry points at its own object, and the trailer at the table', () => {
    const bytes = threePages();
    const text = latin1(bytes);
    const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
    expect(text.startsWith('xref\n', startxref)).toBe(true);
    const [, first, count] = /^xref\n(\d+) (\d+)\n/.exec(text.slice(startxref)) ?? [];
    expect(first).toBe('0');
    const size = Number(/\/Size (\d+)/.exec(text)?.[1]);
    expect(Number(count)).toBe(size);
    const table = text.slice(startxref + `xref\n0 ${count}\n`.length, text.indexOf('trailer', startxref));
    // Entries are exactly 20 bytes each: readers seek into the table by that arithmetic.
    expect(table.length).toBe(20 * size);
    const entries = Array.from({ length: size }, (_, index) => table.slice(20 * index, 20 * index + 20));
    expect(entries[0]).toBe('0000000000 65535 f\r\n');
    entries.slice(1).forEach((entry, index) => {
      expect(entry).toMatch(/^\d{10} 00000 n\r\n$/);
      expect(text.startsWith(`${index + 1} 0 obj\n`, Number(entry.slice(0, 10)))).toBe(true);
    });
    expect(text.match(/^\d+ 0 obj$/gm)).toHaveLength(size - 1);
  });

  test('each stream is as long as its /Length says', () => {
    const text = latin1(threePages());
    const streams = [...text.matchAll(/\/Length (\d+) >>\nstream\n([\s\S]*?)\nendstream/g)];
    expect(streams).toHaveLength(3);
    for (const [, length, data = ''] of streams) expect(data.length).toBe(Number(length));
  });

  test('the title is stored as UTF-16, so any character survives', () => {
    const document = new PdfDocument({ title: 'Año 中', creator: 'RavlintaApp' });
    document.addPage(100, 100);
    expect(latin1(document.save())).toContain('/Title <FEFF004100F1006F00204E2D>');
  });
});
