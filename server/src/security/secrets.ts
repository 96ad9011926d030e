import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { link, mkdir, readFile, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';

// Stored as "v1.<iv>.<tag>.<ciphertext>" (base64url parts): the version lets a later scheme or
// key rotation live beside values already stored.
const version = 'v1';
const algorithm = 'aes-256-gcm';
const keyLength = 32;
const ivLength = 12;
const tagLength = 16;

export const secretsKeyFileName = 'secrets.key';

/** A stored secret that does not open with this key: altered, truncated or from another key. */
export class SecretUnreadableError extends Error {
  constructor() {
    super('Un secreto guardado no se pudo descifrar: la clave no coincide o el valor fue alterado.');
    this.name = 'SecretUnreadableError';
  }
}

/**
 * Encrypts the secrets the business keeps for its own use (account passwords, PINs, panel
 * logins) so that a copy of the database alone reveals none of them.
 */
export class SecretBox {
  private readonly key: Buffer;

  constructor(key: Buffer) {
    if (key.length !== keyLength) throw new Error(`La clave de secretos debe tener ${keyLength} bytes.`);
    this.key = Buffer.from(key);
  }

  encryptSecret(text: string): string {
    // A fresh IV per value: with GCM, reusing one under the same key gives the key stream away.
    const iv = randomBytes(ivLength);
    const cipher = createCipheriv(algorithm, this.key, iv, { authTagLength: tagLength });
    const ciphertext = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
    return [version, ...[iv, cipher.getAuthTag(), ciphertext].map((part) => part.toString('base64url'))].join(
      '.',
    );
  }

  /** The plain text of a stored value; throws SecretUnreadableError rather than answer garbage. */
  decryptSecret(stored: string): string {
    const [tag, iv, authTag, ciphertext, ...rest] = stored.split('.');
    if (tag !== version || iv === undefined || authTag === undefined || ciphertext === undefined) {
      throw new SecretUnreadableError();
    }
    if (rest.length > 0) throw new SecretUnreadableError();
    const ivBytes = Buffer.from(iv, 'base64url');
    const tagBytes = Buffer.from(authTag, 'base64url');
    // A short tag would weaken the check to a guess of a few bytes.
    if (ivBytes.length !== ivLength || tagBytes.length !== tagLength) throw new SecretUnreadableError();
    try {
      const decipher = createDecipheriv(algorithm, this.key, ivBytes, { authTagLength: tagLength });
      decipher.setAuthTag(tagBytes);
      return Buffer.concat([
        decipher.update(Buffer.from(ciphertext, 'base64url')),
        decipher.final(),
      ]).toString('utf8');
    } catch {
      throw new SecretUnreadableError();
    }
  }
}

/** A key written as base64 of exactly 32 bytes; null for anything else. */
export function decodeSecretsKey(text: string): Buffer | null {
  const trimmed = text.trim();
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(trimmed)) return null;
  const key = Buffer.from(trimmed, 'base64');
  return key.length === keyLength && key.toString('base64') === trimmed ? key : null;
}

/**
 * The box for this backend: the configured key, or else the one kept in the data folder,
 * generated there (readable by this user only) on the first start and reused on every later one.
 */
export async function openSecretBox(options: {
  configuredKey: Buffer | null;
  dataDir: string;
}): Promise<SecretBox> {
  return new SecretBox(options.configuredKey ?? (await storedKey(options.dataDir)));
}

async function storedKey(dataDir: string): Promise<Buffer> {
  const file = path.join(dataDir, secretsKeyFileName);
  const text = (await readKeyFile(file)) ?? (await createKeyFile(file));
  const key = decodeSecretsKey(text);
  // Never replace an unreadable key: every secret stored under it would be lost for good.
  if (key === null) throw new Error(`${file} no contiene una clave válida (32 bytes en base64).`);
  return key;
}

async function readKeyFile(file: string): Promise<string | null> {
  try {
    return await readFile(file, 'utf8');
  } catch (error) {
    if (error instanceof Error && 'code' in error && error.code === 'ENOENT') return null;
    throw error;
  }
}

/**
 * Writes a new key beside its final name and links it into place: the link either appears whole
 * or fails because another process got there first, whose key is then the one to use.
 */
async function createKeyFile(file: string): Promise<string> {
  await mkdir(path.dirname(file), { recursive: true });
  const text = `${randomBytes(keyLength).toString('base64')}\n`;
  const draft = `${file}.${process.pid}.${randomBytes(6).toString('hex')}`;
  await writeFile(draft, text, { mode: 0o600, flag: 'wx' });
  try {
    await link(draft, file);
    return text;
  } catch (error) {
    if (error instanceof Error && 'code' in error && error.code === 'EEXIST') return readFile(file, 'utf8');
    throw error;
  } finally {
    await unlink(draft);
  }
}
