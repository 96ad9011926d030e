import { TextDecoder as FullTextDecoder } from 'util';

import { decodeBody, TextDecodingError } from './charset';

const bytes = (...values: number[]) => Uint8Array.from(values);

type Charset = typeof import('./charset');

/**
 * The module loaded afresh over `decoder` as the runtime's TextDecoder (undefined: none): it
 * looks at the runtime's decoder once, when it loads.
 */
function charsetOver(decoder: typeof TextDecoder | undefined): Charset {
  const runtimeDecoder = globalThis.TextDecoder;
  globalThis.TextDecoder = decoder as typeof TextDecoder;
  try {
    let loaded: Charset | undefined;
    jest.isolateModules(() => {
      loaded = jest.requireActual<Charset>('./charset');
    });
    return loaded!;
  } finally {
    globalThis.TextDecoder = runtimeDecoder;
  }
}

/** A decoder that takes `fatal` and then replaces broken sequences anyway. */
class LaxTextDecoder extends FullTextDecoder {
  constructor(label?: string) {
    super(label, { ignoreBOM: true });
  }
}

// Jest's runtime carries Expo's own TextDecoder, the one the Android build runs.
const decoders: [string, typeof TextDecoder | undefined][] = [
  ["Expo's TextDecoder", globalThis.TextDecoder],
  ["Node's full TextDecoder", FullTextDecoder as typeof TextDecoder],
  ['no TextDecoder', undefined],
  ['a TextDecoder that ignores "fatal"', LaxTextDecoder as typeof TextDecoder],
];

describe.each(decoders)('decodeUtf8 over %s', (_runtime, decoder) => {
  const { decodeUtf8, TextDecodingError: DecodingError } = charsetOver(decoder);

  test.each([
    ['ASCII', bytes(0x6f, 0x6b), 'ok'],
    ['two-byte ñ', bytes(0x61, 0xc3, 0xb1, 0x6f), 'año'],
    ['three-byte €', bytes(0xe2, 0x82, 0xac), '€'],
    ['four-byte emoji', bytes(0xf0, 0x9f, 0x98, 0x80), '😀'],
    ['a leading byte-order mark, kept', bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d), '\ufeff{}'],
  ])('decodes %s', (_name, input, expected) => {
    expect(decodeUtf8(input)).toBe(expected);
  });

  test.each([
    ['a lone continuation byte', bytes(0x80)],
    ['a Latin-1 ñ', bytes(0x61, 0xf1, 0x6f)],
    ['a cut sequence', bytes(0xe2, 0x82)],
    ['a cut four-byte sequence', bytes(0xf0, 0x90, 0x80)],
    ['an overlong "/"', bytes(0xc0, 0xaf)],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80)],
    ['a code point above U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['a broken continuation', bytes(0xc3, 0x41)],
  ])('rejects %s', (_name, input) => {
    expect(() => decodeUtf8(input)).toThrow(DecodingError);
  });

  test('decodes a body larger than one call can take', () => {
    const large = new TextEncoder().encode('ñ'.repeat(300_000));
    expect(decodeUtf8(large)).toBe('ñ'.repeat(300_000));
  });
});

test('a strict runtime decoder does the decoding once it has been looked at', () => {
  let decoded = 0;
  class CountingTextDecoder extends FullTextDecoder {
    override decode(...input: Parameters<FullTextDecoder['decode']>): string {
      decoded += 1;
      return super.decode(...input);
    }
  }
  const { decodeUtf8 } = charsetOver(CountingTextDecoder as typeof TextDecoder);
  decodeUtf8(bytes(0x6f, 0x6b));
  const afterFirst = decoded;
  expect(decodeUtf8(bytes(0xc3, 0xb1))).toBe('ñ');
  expect(decoded).toBe(afterFirst + 1);
});

describe('decodeBody', () => {
  const latin1Ano = bytes(0x61, 0xf1, 0x6f);
  const utf8Ano = bytes(0x61, 0xc3, 0xb1, 0x6f);

  test.each<[string, Uint8Array, string | undefined, string]>([
    ['JSON without charset as UTF-8', utf8Ano, 'application/json', 'año'],
    ['a named UTF-8 charset', utf8Ano, 'text/plain; charset=UTF-8', 'año'],
    ['a quoted charset', utf8Ano, 'application/json; charset="utf-8"', 'año'],
    ['a named Latin-1 charset', latin1Ano, 'application/json; charset=ISO-8859-1', 'año'],
    ['another type without charset as Latin-1', latin1Ano, 'text/html', 'año'],
    ['no content type as Latin-1', latin1Ano, undefined, 'año'],
    ['an unknown charset as Latin-1', latin1Ano, 'application/json; charset=klingon', 'año'],
  ])('reads %s', (_name, input, contentType, expected) => {
    expect(decodeBody(input, contentType)).toBe(expected);
  });

  test('invalid UTF-8 in a JSON body fails', () => {
    expect(() => decodeBody(latin1Ano, 'application/json')).toThrow(TextDecodingError);
  });

  describe('TextDecoder of the runtime', () => {
    const runtimeDecoder = globalThis.TextDecoder;
    afterEach(() => {
      globalThis.TextDecoder = runtimeDecoder;
    });
    // The test runtime's own TextDecoder knows UTF-8 only, as Expo's does; each case swaps in its own.
    const useDecoder = (decoder: typeof TextDecoder | undefined) => {
      globalThis.TextDecoder = decoder as typeof TextDecoder;
    };
    const utf16 = 'text/plain; charset=utf-16le';

    test.each([
      ['a full TextDecoder', FullTextDecoder as typeof TextDecoder],
      ['no TextDecoder', undefined],
    ])('UTF-8 and Latin-1 do not depend on it: %s', (_name, decoder) => {
      useDecoder(decoder);
      expect(decodeBody(utf8Ano, 'application/json')).toBe('año');
      expect(decodeBody(latin1Ano, 'text/plain; charset=latin1')).toBe('año');
    });

    test('other named charsets go through it, strictly', () => {
      useDecoder(FullTextDecoder as typeof TextDecoder);
      expect(decodeBody(bytes(0xf1, 0x00), utf16)).toBe('ñ');
      expect(() => decodeBody(bytes(0xf1), utf16)).toThrow(TextDecodingError);
    });

    test('without it other charsets read as Latin-1', () => {
      useDecoder(undefined);
      expect(decodeBody(bytes(0xf1, 0x00), utf16)).toBe('ñ\u0000');
    });
  });
});
