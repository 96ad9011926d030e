// The app writes its documents uncompressed, so their streams and objects read as they are.

const latin1 = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');

/** Each content stream of the document. */
function streamsOf(bytes: Uint8Array): string[] {
  return [...latin1(bytes).matchAll(/stream\r?\n([\s\S]*?)\r?\nendstream/g)].map(([, data = '']) => data);
}

const escapes: Readonly<Record<string, string>> = { n: '\n', r: '\r', t: '\t', b: '\b', f: '\f' };

/** A literal string's text: its escapes (\( \) \\ \n … and octal codes) undone. */
function unescapeLiteral(body: string): string {
  return body.replace(/\\([0-7]{1,3}|[\s\S])/g, (_, escaped: string) =>
    /^[0-7]/.test(escaped) ? String.fromCharCode(parseInt(escaped, 8)) : (escapes[escaped] ?? escaped),
  );
}

/**
 * The text a PDF document draws, one string per text operator, in drawing order, read back from
 * its bytes. Enough for documents whose text is plain Latin-1 in standard fonts.
 */
export function pdfTextLines(bytes: Uint8Array): string[] {
  return streamsOf(bytes).flatMap((content) =>
    [...content.matchAll(/<([0-9A-Fa-f]*)>\s*Tj|\(((?:\\[\s\S]|[^\\)])*)\)\s*Tj/g)].map((shown) =>
      shown[1] !== undefined
        ? Buffer.from(shown[1], 'hex').toString('latin1')
        : unescapeLiteral(shown[2] ?? ''),
    ),
  );
}

/** How many pages the document has. */
export function pdfPageCount(bytes: Uint8Array): number {
  return (latin1(bytes).match(/\/Type\s*\/Page(?![a-zA-Z])/g) ?? []).length;
}
