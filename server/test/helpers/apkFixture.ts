import { crc32 } from 'node:zlib';

// Small installers for the publishing tests: an APK is a zip whose AndroidManifest.xml is in
// Android's binary XML (the chunk format of the platform's ResourceTypes.h). Only what a
// manifest's root element needs is written: a string pool, the attributes' resource ids, the
// android namespace and one <manifest> element with its attributes.

const androidNamespace = 'http://schemas.android.com/apk/res/android';
const noIndex = 0xffffffff;
const typeString = 0x03;
const typeIntDec = 0x10;

function chunk(type: number, headerSize: number, body: Buffer): Buffer {
  const header = Buffer.alloc(8);
  header.writeUInt16LE(type, 0);
  header.writeUInt16LE(headerSize, 2);
  header.writeUInt32LE(8 + body.length, 4);
  return Buffer.concat([header, body]);
}

function stringPool(strings: string[]): Buffer {
  const encoded = strings.map((text) => {
    const length = Buffer.alloc(2);
    length.writeUInt16LE(text.length);
    return Buffer.concat([length, Buffer.from(text, 'utf16le'), Buffer.alloc(2)]);
  });
  const offsets = Buffer.alloc(4 * strings.length);
  let at = 0;
  encoded.forEach((bytes, index) => {
    offsets.writeUInt32LE(at, index * 4);
    at += bytes.length;
  });
  let data = Buffer.concat(encoded);
  data = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
  const header = Buffer.alloc(20);
  header.writeUInt32LE(strings.length, 0); // strings
  header.writeUInt32LE(0, 4); // styles
  header.writeUInt32LE(0, 8); // flags: UTF-16
  header.writeUInt32LE(28 + offsets.length, 12); // where the strings start
  header.writeUInt32LE(0, 16); // no styles
  return chunk(0x0001, 28, Buffer.concat([header, offsets, data]));
}

function node(type: number, ext: Buffer): Buffer {
  const lineAndComment = Buffer.alloc(8);
  lineAndComment.writeUInt32LE(1, 0);
  lineAndComment.writeUInt32LE(noIndex, 4);
  return chunk(type, 16, Buffer.concat([lineAndComment, ext]));
}

function words(...values: number[]): Buffer {
  const bytes = Buffer.alloc(values.length * 4);
  values.forEach((value, index) => bytes.writeUInt32LE(value >>> 0, index * 4));
  return bytes;
}

export interface ManifestFields {
  package: string;
  versionCode: number;
  versionName: string;
}

/** AndroidManifest.xml as aapt2 writes it, for a <manifest> with only these attributes. */
export function binaryManifest(fields: ManifestFields): Buffer {
  // Attribute names first, in the order of their resource ids.
  const strings = [
    'versionCode',
    'versionName',
    'android',
    androidNamespace,
    'package',
    'manifest',
    fields.versionName,
    fields.package,
  ];
  const index = (text: string) => strings.indexOf(text);
  const resourceIds = chunk(0x0180, 8, words(0x0101021b, 0x0101021c));
  const namespace = words(index('android'), index(androidNamespace));
  const attribute = (ns: number, name: string, type: number, data: number, raw: number) => {
    const typed = Buffer.alloc(8);
    typed.writeUInt16LE(8, 0);
    typed.writeUInt8(0, 2);
    typed.writeUInt8(type, 3);
    typed.writeUInt32LE(data >>> 0, 4);
    return Buffer.concat([words(ns, index(name), raw), typed]);
  };
  const attributes = [
    attribute(index(androidNamespace), 'versionCode', typeIntDec, fields.versionCode, noIndex),
    attribute(
      index(androidNamespace),
      'versionName',
      typeString,
      index(fields.versionName),
      index(fields.versionName),
    ),
    attribute(noIndex, 'package', typeString, index(fields.package), index(fields.package)),
  ];
  const elementHeader = Buffer.alloc(20);
  elementHeader.writeUInt32LE(noIndex, 0); // no namespace
  elementHeader.writeUInt32LE(index('manifest'), 4);
  elementHeader.writeUInt16LE(20, 8); // attributes start
  elementHeader.writeUInt16LE(20, 10); // attribute size
  elementHeader.writeUInt16LE(attributes.length, 12);
  const body = Buffer.concat([
    stringPool(strings),
    resourceIds,
    node(0x0100, namespace),
    node(0x0102, Buffer.concat([elementHeader, ...attributes])),
    node(0x0103, words(noIndex, index('manifest'))),
    node(0x0101, namespace),
  ]);
  return chunk(0x0003, 8, body);
}

// 1 January 1980, the first day a zip can name.
const dosDate = (1 << 5) | 1;

/** A zip of stored (uncompressed) entries. */
export function zipOf(entries: Record<string, Buffer>): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const [name, data] of Object.entries(entries)) {
    const nameBytes = Buffer.from(name, 'utf8');
    const crc = crc32(data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4); // version needed
    local.writeUInt16LE(dosDate, 12);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4); // made by
    central.writeUInt16LE(20, 6); // version needed
    central.writeUInt16LE(dosDate, 14);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(nameBytes.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(local, nameBytes, data);
    centrals.push(central, nameBytes);
    offset += local.length + nameBytes.length + data.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(centrals.length / 2, 8);
  end.writeUInt16LE(centrals.length / 2, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

/** An installer of this app (or of `fields.package`) with a few bytes of code beside its manifest. */
export function apkFixture(fields: Partial<ManifestFields> & { versionCode: number }): Buffer {
  return zipOf({
    'AndroidManifest.xml': binaryManifest({ package: 'com.ravlinta.app', versionName: '1.9.0', ...fields }),
    'classes.dex': Buffer.from(`dex\n035\0 compilación ${fields.versionCode}`),
  });
}
