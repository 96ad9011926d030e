import { createPrivateKey, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { isHttpUrl } from './http.ts';

/**
 * What the sender takes from a Firebase service account. The private key is held as a KeyObject:
 * printing or serialising it (a logged config, an error's details) shows nothing of the secret.
 */
export interface ServiceAccount {
  projectId: string;
  clientEmail: string;
  tokenUri: string;
  privateKey: KeyObject;
}

/** The two ways an operator hands over the account: a file path, or the file's content. */
export interface ServiceAccountSource {
  file?: string;
  json?: string;
}

/**
 * Reads and checks the service account, or null when none is given (push messages are then not
 * sent). Refusals name the setting and the field at fault, never the content: it holds the key.
 */
export function loadServiceAccount(source: ServiceAccountSource): ServiceAccount | null {
  if (source.file !== undefined && source.json !== undefined) {
    throw new Error('FCM_SERVICE_ACCOUNT_FILE y FCM_SERVICE_ACCOUNT_JSON no pueden indicarse a la vez.');
  }
  if (source.file !== undefined) {
    return parseServiceAccount(readAccountFile(source.file), `FCM_SERVICE_ACCOUNT_FILE (${source.file})`);
  }
  if (source.json !== undefined) return parseServiceAccount(source.json, 'FCM_SERVICE_ACCOUNT_JSON');
  return null;
}

function readAccountFile(file: string): string {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    throw new Error(`FCM_SERVICE_ACCOUNT_FILE: no se pudo leer el archivo ${file}.`);
  }
}

function parseServiceAccount(text: string, setting: string): ServiceAccount {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // The parser's own message quotes part of the text, and with it maybe part of the key.
    throw new Error(`${setting}: la cuenta de servicio no es un JSON válido.`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error(`${setting}: la cuenta de servicio debe ser un objeto JSON.`);
  }
  const fields = parsed as Record<string, unknown>;
  const field = (name: string): string => {
    const value = fields[name];
    if (typeof value !== 'string' || value.trim() === '') {
      throw new Error(`${setting}: a la cuenta de servicio le falta "${name}".`);
    }
    return value.trim();
  };
  return {
    projectId: field('project_id'),
    clientEmail: field('client_email'),
    tokenUri: parseTokenUri(field('token_uri'), setting),
    privateKey: parsePrivateKey(field('private_key'), setting),
  };
}

function parseTokenUri(text: string, setting: string): string {
  if (!isHttpUrl(text)) throw new Error(`${setting}: "token_uri" no es una dirección válida.`);
  return text;
}

function parsePrivateKey(pem: string, setting: string): KeyObject {
  let key: KeyObject | undefined;
  try {
    key = createPrivateKey(pem);
  } catch {
    key = undefined;
  }
  // Access tokens are only granted for RS256 assertions, so only an RSA key will do.
  if (key?.asymmetricKeyType !== 'rsa') {
    throw new Error(`${setting}: "private_key" no es una clave privada RSA válida.`);
  }
  return key;
}
