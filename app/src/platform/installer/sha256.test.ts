import { createHash, randomBytes } from 'node:crypto';

import { sha256Hex } from './sha256';

function reference(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

async function* inChunks(bytes: Uint8Array, sizes: (at: number) => number): AsyncIterable<Uint8Array> {
  for (let at = 0; at < bytes.length;) {
    const size = sizes(at);
    yield bytes.subarray(at, at + size);
    at += size;
  }
}

// Lengths around the padding limits (55/56 bytes left in the last block) and block multiples.
const lengths = [0, 1, 55, 56, 63, 64, 65, 119, 120, 127, 128, 1000, 200_003];
const chunkSizes = [1, 7, 63, 64, 65, 4096, 1_000_000];

test.each(lengths)(
  'a message of %d bytes hashes as node:crypto does, whatever the chunking',
  async (length) => {
    const message = new Uint8Array(randomBytes(length));
    for (const size of chunkSizes) {
      await expect(sha256Hex(inChunks(message, () => size))).resolves.toBe(reference(message));
    }
  },
);

test('uneven chunks, empty ones included, give the same checksum', async () => {
  const message = new Uint8Array(randomBytes(10_000));
  const sizes = [0, 3, 61, 0, 64, 1, 500, 129];
  let next = 0;
  const source = inChunks(message, (at) => sizes[next++] ?? message.length - at);
  await expect(sha256Hex(source)).resolves.toBe(reference(message));
});

test('the known checksum of "abc"', async () => {
  await expect(sha256Hex(inChunks(new TextEncoder().encode('abc'), () => 3))).resolves.toBe(
    'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
  );
});
