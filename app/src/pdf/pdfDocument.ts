import { firstWidthCode, fontAscender, fontDescender, glyphWidths, type StandardFont } from './standardFonts';
import { winAnsiCodes } from './winAnsi';

// A PDF 1.4 writer for the app's own documents: pages of text in the two standard Helvetica faces
// and stroked rectangles, nothing else. The fonts are named, not embedded, and the content streams
// are left uncompressed: the documents are a few kilobytes, and a compressor would cost the app
// more than it saves the user. Everything written is ASCII (non-ASCII codes as octal escapes, the
// document information as UTF-16 hex), so a character is a byte and offsets are string lengths.

export type { StandardFont } from './standardFonts';

/** A colour as red, green and blue from 0 to 1. */
export type PdfColour = readonly [number, number, number];

const fontResource: Readonly<Record<StandardFont, string>> = {
  Helvetica: 'F1',
  'Helvetica-Bold': 'F2',
};

/** The width `text` takes at `size` points in `font`, from the font's own glyph widths. */
export function textWidth(text: string, font: StandardFont, size: number): number {
  const widths = glyphWidths[font];
  const units = winAnsiCodes(text).reduce((sum, code) => sum + (widths[code - firstWidthCode] ?? 0), 0);
  return (units * size) / 1000;
}

/** The height of a line at `size` points: ascender to descender, or to the baseline without it. */
export function lineHeight(size: number, options: { descender: boolean } = { descender: true }): number {
  return ((fontAscender - (options.descender ? fontDescender : 0)) * size) / 1000;
}

/** A number as a PDF operand: at most three decimals, no exponent, no trailing zeros. */
function operand(value: number): string {
  const rounded = Math.round(value * 1000) / 1000;
  return Object.is(rounded, -0) ? '0' : String(rounded);
}

/** The text as a literal string of WinAnsi codes, with its delimiters and the escape sign escaped. */
export function pdfLiteral(text: string): string {
  const body = winAnsiCodes(text)
    .map((code) => {
      if (code === 0x28 || code === 0x29 || code === 0x5c) return `\\${String.fromCharCode(code)}`;
      return code < 0x80 ? String.fromCharCode(code) : `\\${code.toString(8).padStart(3, '0')}`;
    })
    .join('');
  return `(${body})`;
}

/** Text for the document's information (title, creator): UTF-16BE with its byte order mark. */
function pdfTextString(text: string): string {
  let hex = 'FEFF';
  for (let index = 0; index < text.length; index += 1) {
    hex += text.charCodeAt(index).toString(16).toUpperCase().padStart(4, '0');
  }
  return `<${hex}>`;
}

export class PdfPage {
  private readonly operations: string[] = [];

  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  /** Draws one line of text with its baseline's left end at (x, y). */
  drawText(text: string, at: { x: number; y: number; font: StandardFont; size: number }): void {
    this.operations.push(
      `BT /${fontResource[at.font]} ${operand(at.size)} Tf ${operand(at.x)} ${operand(at.y)} Td ${pdfLiteral(text)} Tj ET`,
    );
  }

  /** Strokes the outline of the rectangle whose lower left corner is (x, y). */
  strokeRectangle(box: {
    x: number;
    y: number;
    width: number;
    height: number;
    colour: PdfColour;
    lineWidth: number;
  }): void {
    const [red, green, blue] = box.colour.map(operand);
    const corner = [box.x, box.y, box.width, box.height].map(operand).join(' ');
    this.operations.push(`q ${red} ${green} ${blue} RG ${operand(box.lineWidth)} w ${corner} re S Q`);
  }

  content(): string {
    return this.operations.join('\n');
  }
}

export class PdfDocument {
  private readonly pages: PdfPage[] = [];

  constructor(private readonly info: { title: string; creator: string }) {}

  addPage(width: number, height: number): PdfPage {
    const page = new PdfPage(width, height);
    this.pages.push(page);
    return page;
  }

  /** The document's bytes: header, objects, cross-reference table and trailer. */
  save(): Uint8Array {
    // 1 catalog, 2 page tree, 3 and 4 the fonts, 5 the information, then each page and its content.
    const pageNumber = (index: number) => 6 + 2 * index;
    const objects: string[] = [
      '<< /Type /Catalog /Pages 2 0 R >>',
      `<< /Type /Pages /Kids [${this.pages.map((_, index) => `${pageNumber(index)} 0 R`).join(' ')}] /Count ${this.pages.length} >>`,
      ...(['Helvetica', 'Helvetica-Bold'] as const).map(
        (font) => `<< /Type /Font /Subtype /Type1 /BaseFont /${font} /Encoding /WinAnsiEncoding >>`,
      ),
      `<< /Title ${pdfTextString(this.info.title)} /Creator ${pdfTextString(this.info.creator)} /Producer ${pdfTextString(this.info.creator)} >>`,
    ];
    const fonts = `/Font << /${fontResource.Helvetica} 3 0 R /${fontResource['Helvetica-Bold']} 4 0 R >>`;
    this.pages.forEach((page, index) => {
      const content = page.content();
      objects.push(
        `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${operand(page.width)} ${operand(page.height)}] /Resources << ${fonts} >> /Contents ${pageNumber(index) + 1} 0 R >>`,
        `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
      );
    });

    // The comment of four bytes above 127 on the second line tells transfer tools the file is binary.
    let file = '%PDF-1.4\n%\u00e2\u00e3\u00cf\u00d3\n';
    const offsets: number[] = [];
    objects.forEach((body, index) => {
      offsets.push(file.length);
      file += `${index + 1} 0 obj\n${body}\nendobj\n`;
    });
    const xref = file.length;
    // Each entry is exactly 20 bytes, its line ending included.
    file += `xref\n0 ${objects.length + 1}\n0000000000 65535 f\r\n`;
    for (const offset of offsets) file += `${String(offset).padStart(10, '0')} 00000 n\r\n`;
    file += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info 5 0 R >>\nstartxref\n${xref}\n%%EOF\n`;

    const bytes = new Uint8Array(file.length);
    for (let index = 0; index < file.length; index += 1) bytes[index] = file.charCodeAt(index);
    return bytes;
  }
}
