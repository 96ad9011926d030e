/**
 * Turns an answer's bytes into text following its content type. UTF-8 goes through the
 * runtime's TextDecoder when it has one that keeps our strictness rules (Expo installs one on
 * Android, browsers and Node have theirs), and through the decoder below otherwise; Latin-1 is
 * decoded here (a runtime's "latin1" is really windows-1252); other named character sets use
 * TextDecoder when the runtime has one.
 */

/** The bytes are not valid text in the character set they claim. */
export class TextDecodingError extends Error {
  constructor(charset: string) {
    super(`El cuerpo de la respuesta no es texto ${charset} válido.`);
    this.name = 'TextDecodingError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

const utf8Labels = new Set(['utf-8', 'utf8']);
const latin1Labels = new Set(['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'latin1', 'latin-1', 'l1']);

/**
 * Decodes an answer body: UTF-8 for JSON without a charset, the named charset when it is known,
 * Latin-1 otherwise. Throws TextDecodingError when the bytes are not valid in that charset.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const { mediaType, charset } = parseContentType(contentType ?? '');
  if (charset === null) return mediaType === 'application/json' ? decodeUtf8(bytes) : decodeLatin1(bytes);
  if (utf8Labels.has(charset)) return decodeUtf8(bytes);
  if (latin1Labels.has(charset)) return decodeLatin1(bytes);
  return decodeWithPlatform(bytes, charset) ?? decodeLatin1(bytes);
}

function parseContentType(contentType: string): { mediaType: string; charset: string | null } {
  const [mediaType = '', ...parameters] = contentType.split(';');
  let charset: string | null = null;
  for (const parameter of parameters) {
    const separator = parameter.indexOf('=');
    if (separator < 0 || parameter.slice(0, separator).trim().toLowerCase() !== 'charset') continue;
    charset = parameter
      .slice(separator + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  return { mediaType: mediaType.trim().toLowerCase(), charset };
}

/** Answers null when the runtime has no decoder for `charset`, so the caller can fall back. */
function decodeWithPlatform(bytes: Uint8Array, charset: string): string | null {
  if (typeof TextDecoder !== 'function') return null;
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    return null;
  }
  try {
    return decoder.decode(bytes);
  } catch {
    throw new TextDecodingError(charset);
  }
}

export function decodeLatin1(bytes: Uint8Array): string {
  return fromCodePoints(Array.from(bytes));
}

/** Strict UTF-8: overlong forms, surrogates, values above U+10FFFF and cut sequences fail. */
export function decodeUtf8(bytes: Uint8Array): string {
  if (runtimeUtf8Decoder === null) return decodeUtf8Here(bytes);
  try {
    return runtimeUtf8Decoder.decode(bytes);
  } catch {
    throw new TextDecodingError('UTF-8');
  }
}

// Each must fail: a lone continuation byte, a cut sequence, an overlong "/", an encoded
// surrogate and a value above U+10FFFF.
const invalidUtf8Probes = [
  [0x80],
  [0xf0, 0x90, 0x80],
  [0xc0, 0xaf],
  [0xed, 0xa0, 0x80],
  [0xf4, 0x90, 0x80, 0x80],
];

/**
 * The runtime's UTF-8 decoder, once it has shown that it answers plain text, keeps a leading
 * byte-order mark as a character (as the decoder below does) and refuses what the rules refuse;
 * null when there is none or it falls short.
 */
function probeRuntimeUtf8Decoder(): TextDecoder | null {
  if (typeof TextDecoder !== 'function') return null;
  try {
    const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    if (
      decoder.decode(Uint8Array.of(0xef, 0xbb, 0xbf, 0x61, 0xc3, 0xb1, 0xf0, 0x9f, 0x98, 0x80)) !==
      '\ufeffañ😀'
    ) {
      return null;
    }
    for (const probe of invalidUtf8Probes) {
      if (decodes(decoder, Uint8Array.from(probe))) return null;
    }
    return decoder;
  } catch {
    return null;
  }
}

function decodes(decoder: TextDecoder, bytes: Uint8Array): boolean {
  try {
    decoder.decode(bytes);
    return true;
  } catch {
    return false;
  }
}

const runtimeUtf8Decoder = probeRuntimeUtf8Decoder();

/** The same rules, decoded here, for a runtime without a strict decoder of its own. */
function decodeUtf8Here(bytes: Uint8Array): string {
  const codePoints: number[] = [];
  let index = 0;
  while (index < bytes.length) {
    const lead = bytes[index] as number;
    if (lead < 0x80) {
      // Most answers are plain ASCII: keep that path free of any work.
      codePoints.push(lead);
      index += 1;
      continue;
    }
    const sequence = utf8Sequence(lead);
    if (sequence === null || index + sequence.length > bytes.length) throw new TextDecodingError('UTF-8');
    let codePoint = lead & sequence.leadMask;
    for (let offset = 1; offset < sequence.length; offset++) {
      const continuation = bytes[index + offset] as number;
      if ((continuation & 0xc0) !== 0x80) throw new TextDecodingError('UTF-8');
      codePoint = (codePoint << 6) | (continuation & 0x3f);
    }
    const isSurrogate = codePoint >= 0xd800 && codePoint <= 0xdfff;
    if (codePoint < sequence.minimum || codePoint > 0x10ffff || isSurrogate) {
      throw new TextDecodingError('UTF-8');
    }
    codePoints.push(codePoint);
    index += sequence.length;
  }
  return fromCodePoints(codePoints);
}

interface Utf8Sequence {
  length: number;
  leadMask: number;
  /** The smallest code point that needs this many bytes; anything smaller is overlong. */
  minimum: number;
}

function utf8Sequence(lead: number): Utf8Sequence | null {
  if ((lead & 0xe0) === 0xc0) return { length: 2, leadMask: 0x1f, minimum: 0x80 };
  if ((lead & 0xf0) === 0xe0) return { length: 3, leadMask: 0x0f, minimum: 0x800 };
  if ((lead & 0xf8) === 0xf0) return { length: 4, leadMask: 0x07, minimum: 0x10000 };
  return null;
}

/** Builds the text in slices: one call with a megabyte of arguments would overflow the stack. */
function fromCodePoints(codePoints: number[]): string {
  const sliceLength = 8192;
  let text = '';
  for (let start = 0; start < codePoints.length; start += sliceLength) {
    text += String.fromCodePoint(...codePoints.slice(start, start + sliceLength));
  }
  return text;
}
