import { X509Certificate } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { generate } from 'selfsigned';
import type { TlsFiles } from '../config.ts';

export interface TlsMaterial {
  key: string;
  cert: string;
}

/**
 * What the backend's TLS offers: 1.3 with its own suites, and 1.2 with forward-secret AEAD
 * suites only (ECDHE with GCM or ChaCha20-Poly1305): no CBC with SHA-1, no static RSA. Every
 * Android release the app supports and every current browser speaks one of these.
 */
export const tlsProtocolOptions = {
  minVersion: 'TLSv1.2',
  ciphers: [
    'TLS_AES_128_GCM_SHA256',
    'TLS_AES_256_GCM_SHA384',
    'TLS_CHACHA20_POLY1305_SHA256',
    'ECDHE-ECDSA-AES128-GCM-SHA256',
    'ECDHE-RSA-AES128-GCM-SHA256',
    'ECDHE-ECDSA-AES256-GCM-SHA384',
    'ECDHE-RSA-AES256-GCM-SHA384',
    'ECDHE-ECDSA-CHACHA20-POLY1305',
    'ECDHE-RSA-CHACHA20-POLY1305',
  ].join(':'),
  honorCipherOrder: true,
} as const;

// Within what every client accepts for a server certificate it was told to trust.
const validityDays = 825;
// Replaced a month early, so a running backend never serves an expired certificate for long.
const renewBeforeDays = 30;
const dayMs = 24 * 60 * 60 * 1000;

/**
 * The key and certificate the backend serves. The operator's files are used as they are; without
 * them a self-signed pair for localhost and 127.0.0.1 is made once, kept in the data folder and
 * reused, so that a phone or browser told to trust it keeps trusting it.
 */
export async function ensureTlsMaterial(files: TlsFiles, now: Date): Promise<TlsMaterial> {
  const existing = await readPair(files);
  if (existing !== null && (!files.selfSigned || !expiresSoon(existing.cert, now))) return existing;
  if (!files.selfSigned) throw new Error(`No se pudieron leer ${files.keyFile} y ${files.certFile}.`);
  const material = await generateSelfSigned(now);
  await mkdir(path.dirname(files.keyFile), { recursive: true });
  await mkdir(path.dirname(files.certFile), { recursive: true });
  await writeFile(files.keyFile, material.key, { mode: 0o600 });
  await writeFile(files.certFile, material.cert);
  return material;
}

async function readPair(files: TlsFiles): Promise<TlsMaterial | null> {
  try {
    const [key, cert] = await Promise.all([
      readFile(files.keyFile, 'utf8'),
      readFile(files.certFile, 'utf8'),
    ]);
    return { key, cert };
  } catch {
    return null;
  }
}

function expiresSoon(cert: string, now: Date): boolean {
  try {
    return Date.parse(new X509Certificate(cert).validTo) - now.getTime() < renewBeforeDays * dayMs;
  } catch {
    return true;
  }
}

async function generateSelfSigned(now: Date): Promise<TlsMaterial> {
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    // A day of slack for clients whose clocks run behind.
    notBeforeDate: new Date(now.getTime() - dayMs),
    notAfterDate: new Date(now.getTime() + validityDays * dayMs),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
        ],
      },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}
