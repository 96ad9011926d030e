/** A kind of file the receipt inbox accepts: what it is served as, and the name it is kept under. */
export interface ReceiptFileType {
  mediaType: string;
  extension: string;
}

interface Signature extends ReceiptFileType {
  /** The file's first bytes; null stands for "any byte" at that position. */
  prefix: readonly (number | null)[];
}

const ascii = (text: string): number[] => [...text].map((char) => char.charCodeAt(0));
const anyBytes = (count: number): null[] => new Array<null>(count).fill(null);

// Photos a phone takes or shares, and PDFs. SVG and HTML are left out on purpose: a browser runs
// the scripts they may carry.
const signatures: readonly Signature[] = [
  { mediaType: 'image/png', extension: 'png', prefix: [0x89, ...ascii('PNG\r\n'), 0x1a, 0x0a] },
  { mediaType: 'image/jpeg', extension: 'jpg', prefix: [0xff, 0xd8, 0xff] },
  { mediaType: 'image/gif', extension: 'gif', prefix: ascii('GIF87a') },
  { mediaType: 'image/gif', extension: 'gif', prefix: ascii('GIF89a') },
  {
    mediaType: 'image/webp',
    extension: 'webp',
    prefix: [...ascii('RIFF'), ...anyBytes(4), ...ascii('WEBP')],
  },
  { mediaType: 'application/pdf', extension: 'pdf', prefix: ascii('%PDF-') },
];

/**
 * What a file really is, read from its first bytes; null when it is none of the accepted kinds.
 * The name and the declared type of an upload are the sender's word and are never consulted.
 */
export function sniffReceiptFileType(content: Uint8Array): ReceiptFileType | null {
  const found = signatures.find(
    ({ prefix }) =>
      content.length >= prefix.length &&
      prefix.every((byte, index) => byte === null || content[index] === byte),
  );
  return found === undefined ? null : { mediaType: found.mediaType, extension: found.extension };
}
