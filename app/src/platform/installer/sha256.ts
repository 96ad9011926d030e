import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

/**
 * The SHA-256 checksum of every chunk of `source`, in order, as lower-case hexadecimal digits.
 * The hash is fed a chunk at a time, so that an installer file of tens of megabytes is checked
 * without holding it in memory. Hermes has no WebCrypto, hence an audited implementation in
 * plain JavaScript.
 */
export async function sha256Hex(source: AsyncIterable<Uint8Array>): Promise<string> {
  const hash = sha256.create();
  for await (const chunk of source) hash.update(chunk);
  return bytesToHex(hash.digest());
}
