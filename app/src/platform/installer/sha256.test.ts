import { createHash, randomBytes } from 'node:crypto';

import { Sha256, sha256Hex } from './sha256';

function reference(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

function chunked(bytes: Uint8Array, size: number): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += size) chunks.push(bytes.subarray(at, at + size));
  return chunks;
}

// Lengths around the padding limits (55/56 bytes left in the last block) and block multiples.
const lengths = [0, 1, 55, 56, 63, 64, 65, 119, 120, 127, 128, 1000, 200_003];
const chunkSizes = [1, 7, 63, 64, 65, 4096, 1_000_000];

test.each(lengths)('a message of %d bytes hashes as node:crypto does, whatever the chunking', (length) => {
  const message = new Uint8Array(randomBytes(length));
  for (const size of chunkSizes) {
    const hash = new Sha256();
    for (const chunk of chunked(message, size)) hash.update(chunk);
    expect(hash.digestHex()).toBe(reference(message));
  }
});

test('uneven chunks, empty ones included, give the same checksum', () => {
  const message = new Uint8Array(randomBytes(10_000));
  const hash = new Sha256();
  let at = 0;
  for (const size of [0, 3, 61, 0, 64, 1, 500, 129]) {
    hash.update(message.subarray(at, at + size));
    at += size;
  }
  hash.update(message.subarray(at));
  expect(hash.digestHex()).toBe(reference(message));
});

test('the known checksum of "abc"', () => {
  expect(new Sha256().update(new TextEncoder().encode('abc')).digestHex()).toBe(
    'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
  );
});

test('sha256Hex reads an asynchronous source to its end', async () => {
  const message = new Uint8Array(randomBytes(5000));
  async function* source() {
    yield* chunked(message, 999);
  }
  await expect(sha256Hex(source())).resolves.toBe(reference(message));
});

test('adding bytes after the checksum was read is refused', () => {
  const hash = new Sha256();
  hash.digestHex();
  expect(() => hash.update(new Uint8Array(1))).toThrow('El resumen SHA-256 ya se calculó.');
});
