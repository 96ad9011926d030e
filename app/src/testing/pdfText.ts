import { inflateSync } from 'node:zlib';

/** The document's bytes as Latin-1 text, followed by every compressed stream inflated. */
function readableParts(bytes: Uint8Array): string[] {
  const raw = Buffer.from(bytes).toString('latin1');
  const parts = [raw];
  const streams = /stream\r?\n([\s\S]*?)\r?\nendstream/g;
  for (let match = streams.exec(raw); match !== null; match = streams.exec(raw)) {
    try {
      parts.push(inflateSync(Buffer.from(match[1] ?? '', 'latin1')).toString('latin1'));
    } catch {
      // not a compressed stream
    }
  }
  return parts;
}

/**
 * The text a PDF document draws, one string per text operator, in drawing order, read back from
 * its bytes. Enough for documents whose text is plain Latin-1 in standard fonts.
 */
export function pdfTextLines(bytes: Uint8Array): string[] {
  return readableParts(bytes)
    .slice(1)
    .flatMap((content) =>
      [...content.matchAll(/<([0-9A-Fa-f]*)>\s*Tj|\(((?:\\.|[^\\)])*)\)\s*Tj/g)].map((shown) =>
        shown[1] !== undefined ? Buffer.from(shown[1], 'hex').toString('latin1') : (shown[2] ?? ''),
      ),
    );
}

/** How many pages the document has. */
export function pdfPageCount(bytes: Uint8Array): number {
  return readableParts(bytes).reduce(
    (count, part) => count + (part.match(/\/Type\s*\/Page(?![a-zA-Z])/g) ?? []).length,
    0,
  );
}
