import { BlockList, isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadBackupSettings, type BackupSettings } from './backup/settings.ts';
import { databaseKind, type DatabaseSettings } from './db/database.ts';
import { decodeSecretsKey, secretsKeyFileName } from './security/secrets.ts';
import { loadServiceAccount, type ServiceAccount } from './push/credentials.ts';
import { isHttpUrl } from './push/http.ts';

/** Everything the backend takes from its surroundings, read once at start. */
export interface Config {
  port: number;
  host: string;
  dataDir: string;
  database: DatabaseSettings;
  /** Null when a load balancer in front terminates TLS and this instance serves plain HTTP. */
  tls: TlsFiles | null;
  /**
   * The proxies (addresses or CIDR ranges) whose X-Forwarded-For names the client; without any,
   * the address a request came from is the client's, whatever the header says.
   */
  trustedProxies: string[];
  releasesDir: string;
  webDir: string;
  demo: DemoCredentials;
  /** Origin (scheme, host, port) for the links this backend hands out; null: the request's host. */
  publicBaseUrl: string | null;
  logLevel: string;
  /** Where the log is written; the process's standard output when not given. */
  logStream?: { write(line: string): void };
  /** Key for the stored secrets (SECRETS_KEY); null: the one kept in the data folder. */
  secretsKey: Buffer | null;
  push: PushSettings;
  /** The SQLite copies: where they go, how often the server makes one, how many are kept. */
  backups: BackupSettings;
  /** How long a stopping server lets the requests in flight finish (SHUTDOWN_GRACE_S). */
  shutdownGraceMs: number;
  /**
   * How many bytes of the last answers of the business reads an instance keeps to send again
   * while they hold (ANSWER_MEMO_MB, in megabytes; 0 keeps none).
   */
  answerMemoBytes: number;
  /** The clock every rule reads, so that tests can move time without waiting. */
  now: () => Date;
}

export interface TlsFiles {
  keyFile: string;
  certFile: string;
  /** True when the operator gave no files and the backend keeps its own self-signed pair. */
  selfSigned: boolean;
}

export interface DemoCredentials {
  username: string;
  password: string;
  /** True when the password is the built-in one, which is safe to print; an operator's is not. */
  passwordIsDefault: boolean;
}

/** Where push messages go through; without a service account none are sent. */
export interface PushSettings {
  serviceAccount: ServiceAccount | null;
  /** Base of FCM's send endpoint, without a trailing slash (a local fake in tests). */
  apiBaseUrl: string;
}

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

const defaultDemoPassword = 'demo1234';
const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

type Env = Readonly<Record<string, string | undefined>>;

/** Reads the configuration from environment variables; unset or blank ones take their defaults. */
export function loadConfig(env: Env = process.env): Config {
  const read = (name: string): string | undefined => {
    const value = env[name]?.trim();
    return value ? value : undefined;
  };
  const dataDir = path.resolve(read('DATA_DIR') ?? path.join(repoRoot, '.data'));
  const keyFile = read('TLS_KEY_FILE');
  const certFile = read('TLS_CERT_FILE');
  if ((keyFile === undefined) !== (certFile === undefined)) {
    throw new Error('TLS_KEY_FILE y TLS_CERT_FILE deben indicarse juntos.');
  }
  const host = read('HOST') ?? '0.0.0.0';
  const tlsAtProxy = parseSwitch('TLS_TERMINATED_BY_PROXY', read('TLS_TERMINATED_BY_PROXY'));
  if (tlsAtProxy && keyFile !== undefined) {
    throw new Error('Con TLS_TERMINATED_BY_PROXY no se indican TLS_KEY_FILE ni TLS_CERT_FILE.');
  }
  // Plain HTTP carries passwords and tokens in the clear: only on a network nobody else reaches.
  if (tlsAtProxy && !isPrivateAddress(host)) {
    throw new Error(
      'Con TLS_TERMINATED_BY_PROXY, HOST debe ser una dirección privada o local (p. ej. 10.0.0.5).',
    );
  }
  const databaseUrl = parseDatabaseUrl(
    read('DATABASE_URL') ?? `sqlite:${path.join(dataDir, 'ravlinta.sqlite')}`,
  );
  const demoPassword = env.DEMO_PASSWORD ? env.DEMO_PASSWORD : undefined;
  return {
    port: parsePort(read('PORT') ?? '8443'),
    host,
    dataDir,
    database: {
      url: databaseUrl,
      poolSize: parseCount('DATABASE_POOL_SIZE', read('DATABASE_POOL_SIZE') ?? '10'),
    },
    tls: tlsAtProxy
      ? null
      : keyFile !== undefined && certFile !== undefined
        ? { keyFile: path.resolve(keyFile), certFile: path.resolve(certFile), selfSigned: false }
        : {
            keyFile: path.join(dataDir, 'tls', 'localhost-key.pem'),
            certFile: path.join(dataDir, 'tls', 'localhost-cert.pem'),
            selfSigned: true,
          },
    trustedProxies: parseTrustedProxies(read('TRUSTED_PROXIES')),
    releasesDir: path.resolve(read('RELEASES_DIR') ?? path.join(dataDir, 'releases')),
    webDir: path.resolve(read('WEB_DIR') ?? path.join(repoRoot, 'app', 'dist', 'web')),
    demo: {
      username: read('DEMO_USERNAME') ?? 'demo',
      password: demoPassword ?? defaultDemoPassword,
      passwordIsDefault: demoPassword === undefined,
    },
    publicBaseUrl: parsePublicBaseUrl(read('PUBLIC_BASE_URL')),
    logLevel: parseLogLevel(read('LOG_LEVEL') ?? 'warn'),
    secretsKey: secretsKeyFor(databaseUrl, read('SECRETS_KEY')),
    push: {
      serviceAccount: loadServiceAccount({
        file: read('FCM_SERVICE_ACCOUNT_FILE'),
        json: read('FCM_SERVICE_ACCOUNT_JSON'),
      }),
      apiBaseUrl: parseFcmApiBaseUrl(read('FCM_API_BASE_URL') ?? 'https://fcm.googleapis.com'),
    },
    backups: loadBackupSettings(read, dataDir),
    shutdownGraceMs: parseGraceSeconds(read('SHUTDOWN_GRACE_S') ?? '10') * 1000,
    answerMemoBytes: parseMemoMegabytes(read('ANSWER_MEMO_MB') ?? '32') * 1024 * 1024,
    now: () => new Date(),
  };
}

function parseGraceSeconds(text: string): number {
  const seconds = Number(text);
  if (!/^\d+$/.test(text) || seconds > 3600) {
    throw new Error(`SHUTDOWN_GRACE_S debe ser un número de segundos entre 0 y 3600: ${text}`);
  }
  return seconds;
}

function parseMemoMegabytes(text: string): number {
  const megabytes = Number(text);
  if (!/^\d+$/.test(text) || megabytes > 65536) {
    throw new Error(`ANSWER_MEMO_MB debe ser un número de megabytes entre 0 y 65536: ${text}`);
  }
  return megabytes;
}

function parsePort(text: string): number {
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) throw new Error(`PORT no es un puerto válido: ${text}`);
  return port;
}

function parseSwitch(name: string, text: string | undefined): boolean {
  if (text === undefined || text === 'false' || text === '0') return false;
  if (text === 'true' || text === '1') return true;
  throw new Error(`${name} debe ser true o false.`);
}

/** Addresses and CIDR ranges, separated by commas: "10.0.0.0/8, 192.168.1.10". */
function parseTrustedProxies(text: string | undefined): string[] {
  if (text === undefined) return [];
  const entries = text
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  for (const entry of entries) {
    const [address = '', bits, ...rest] = entry.split('/');
    const family = isIP(address);
    const maxBits = family === 6 ? 128 : 32;
    const validBits = bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= maxBits);
    if (family === 0 || !validBits || rest.length > 0) {
      throw new Error(`TRUSTED_PROXIES: "${entry}" no es una dirección IP ni un rango CIDR.`);
    }
  }
  return entries;
}

/** Loopback, the private IPv4 ranges and IPv6 unique-local addresses. */
function isPrivateAddress(host: string): boolean {
  const list = new BlockList();
  list.addSubnet('127.0.0.0', 8);
  list.addSubnet('10.0.0.0', 8);
  list.addSubnet('172.16.0.0', 12);
  list.addSubnet('192.168.0.0', 16);
  list.addAddress('::1', 'ipv6');
  list.addSubnet('fc00::', 7, 'ipv6');
  const family = isIP(host);
  return family !== 0 && list.check(host, family === 6 ? 'ipv6' : 'ipv4');
}

function parseDatabaseUrl(text: string): string {
  // The value may hold a password: only its scheme is named.
  if (databaseKind(text) === null) throw new Error('DATABASE_URL debe empezar con sqlite: o postgres://.');
  return text;
}

function parseCount(name: string, text: string): number {
  const count = Number(text);
  if (!/^\d+$/.test(text) || count < 1 || count > 1000)
    throw new Error(`${name} debe ser un número entre 1 y 1000.`);
  return count;
}

function parsePublicBaseUrl(text: string | undefined): string | null {
  if (text === undefined) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`PUBLIC_BASE_URL no es una dirección válida: ${text}`);
  }
  // The app refuses to download an installer over anything but HTTPS.
  if (url.protocol !== 'https:') throw new Error(`PUBLIC_BASE_URL debe empezar con https://: ${text}`);
  return url.origin;
}

/**
 * A PostgreSQL database is shared by every instance, and each must read what the others
 * encrypted: a key of its own, generated into its data folder, would lock the others out.
 */
function secretsKeyFor(databaseUrl: string, text: string | undefined): Buffer | null {
  if (text === undefined && databaseKind(databaseUrl) === 'postgres') {
    throw new Error(
      'Con PostgreSQL, SECRETS_KEY es obligatoria: todas las instancias deben usar la misma clave ' +
        `(si ya tienes un ${secretsKeyFileName}, usa su contenido).`,
    );
  }
  return parseSecretsKey(text);
}

function parseSecretsKey(text: string | undefined): Buffer | null {
  if (text === undefined) return null;
  const key = decodeSecretsKey(text);
  // The value itself stays out of the message: it is meant to be secret.
  if (key === null) throw new Error('SECRETS_KEY debe ser una clave de 32 bytes escrita en base64.');
  return key;
}

function parseLogLevel(text: string): string {
  if (!logLevels.includes(text)) throw new Error(`LOG_LEVEL debe ser uno de: ${logLevels.join(', ')}`);
  return text;
}

function parseFcmApiBaseUrl(text: string): string {
  if (!isHttpUrl(text)) throw new Error(`FCM_API_BASE_URL no es una dirección válida: ${text}`);
  return text.replace(/\/+$/, '');
}
