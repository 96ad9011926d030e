import { deflateSync } from 'node:zlib';

// Small receipt files made in memory, as a client's phone would send them: a photo (PNG or
// JPEG) of a printed transfer slip, or a bank's PDF. Each is a valid file of its kind.

/** What a receipt shows; the images draw it as lines, the PDF writes it out. */
export interface SlipText {
  title: string;
  lines: readonly string[];
}

const paper = 250;
const ink = 70;
const faintInk = 150;

/**
 * The grey level (0 black, 255 white) of a printed slip at a point, both coordinates from 0 to 1:
 * a dark header band, lines of "text" of varying length, and a bold total near the bottom.
 */
function slipShade(x: number, y: number): number {
  const margin = 0.08;
  if (x < margin || x > 1 - margin) return paper;
  if (y > 0.06 && y < 0.14) return ink;
  if (y > 0.78 && y < 0.84 && x < 0.7) return ink;
  const line = Math.floor((y - 0.2) / 0.07);
  const inLine = (y - 0.2) / 0.07 - line;
  if (line >= 0 && line < 8 && inLine > 0.35 && inLine < 0.65) {
    const length = 0.45 + ((line * 37) % 40) / 100;
    if (x < margin + length * (1 - 2 * margin)) return faintInk;
  }
  return paper;
}

// --- PNG ---

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (crcTable[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** A greyscale PNG of the slip. */
export function slipPng(width = 120, height = 180): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 0, 0, 0, 0], 8); // 8 bits per sample, greyscale, deflate, no filter, no interlace
  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y += 1) {
    // Each row starts with its filter type, 0: the bytes as they are.
    for (let x = 0; x < width; x += 1) rows[y * (width + 1) + 1 + x] = slipShade(x / width, y / height);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(rows)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

// --- JPEG (baseline, greyscale, one flat shade per 8×8 block) ---

/** Writes bits most significant first; a 0xFF byte is followed by 0x00, as JPEG data requires. */
class BitWriter {
  private readonly bytes: number[] = [];
  private current = 0;
  private filled = 0;

  write(value: number, length: number): void {
    for (let bit = length - 1; bit >= 0; bit -= 1) {
      this.current = (this.current << 1) | ((value >> bit) & 1);
      this.filled += 1;
      if (this.filled === 8) this.flushByte();
    }
  }

  /** The data, the last byte padded with ones. */
  finish(): Buffer {
    if (this.filled > 0) this.write(0xff, 8 - this.filled);
    return Buffer.from(this.bytes);
  }

  private flushByte(): void {
    this.bytes.push(this.current);
    if (this.current === 0xff) this.bytes.push(0x00);
    this.current = 0;
    this.filled = 0;
  }
}

// The standard table for DC differences (ITU T.81, Annex K.3): code lengths and values 0–11.
const dcCounts = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const dcCodes = (() => {
  const codes: [code: number, length: number][] = [];
  let code = 0;
  for (const [index, count] of dcCounts.entries()) {
    for (let n = 0; n < count; n += 1) codes.push([code++, index + 1]);
    code <<= 1;
  }
  return codes;
})();

function segment(marker: number, body: readonly number[]): Buffer {
  return Buffer.from([0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body]);
}

/** A greyscale JPEG of the slip, each 8×8 block one shade: only DC values, every block ends at once. */
export function slipJpeg(blocksWide = 10, blocksHigh = 15): Buffer {
  const data = new BitWriter();
  let previous = 0;
  for (let row = 0; row < blocksHigh; row += 1) {
    for (let column = 0; column < blocksWide; column += 1) {
      const shade = slipShade((column + 0.5) / blocksWide, (row + 0.5) / blocksHigh);
      // A flat block's DC coefficient is 8 times its level shifted around 128 (quantised by 1).
      const dc = 8 * (shade - 128);
      const difference = dc - previous;
      previous = dc;
      const size = difference === 0 ? 0 : Math.floor(Math.log2(Math.abs(difference))) + 1;
      const [code, length] = dcCodes[size] ?? [0, 0];
      data.write(code, length);
      if (size > 0) data.write(difference > 0 ? difference : difference + (1 << size) - 1, size);
      data.write(0, 1); // end of block: the AC table's only code
    }
  }
  const width = blocksWide * 8;
  const height = blocksHigh * 8;
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, [...Buffer.from('JFIF\0', 'ascii'), 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    segment(0xdb, [0, ...new Array<number>(64).fill(1)]),
    segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0]),
    segment(0xc4, [0x00, ...dcCounts, ...dcCodes.map((_, value) => value)]),
    segment(0xc4, [0x10, 1, ...new Array<number>(15).fill(0), 0x00]),
    segment(0xda, [1, 1, 0x00, 0, 63, 0]),
    data.finish(),
    Buffer.from([0xff, 0xd9]),
  ]);
}

// --- PDF ---

function pdfText(text: string): string {
  return `(${text.replace(/[\\()]/g, '\\$&')})`;
}

/** A one-page PDF with the slip's text, in Helvetica with the Latin accents of Spanish. */
export function slipPdf(slip: SlipText): Buffer {
  const content = [
    'BT',
    '/F1 14 Tf 24 380 Td',
    `${pdfText(slip.title)} Tj`,
    '/F1 10 Tf',
    ...slip.lines.map((line) => `0 -20 Td ${pdfText(line)} Tj`),
    'ET',
  ].join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 420] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  for (const [index, object] of objects.entries()) {
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  }
  const xrefAt = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  body += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}
