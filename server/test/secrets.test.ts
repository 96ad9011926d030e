import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test, type TestContext } from 'node:test';
import { loadConfig } from '../src/config.ts';
import {
  openSecretBox,
  SecretBox,
  secretsKeyFileName,
  SecretUnreadableError,
} from '../src/security/secrets.ts';
import { build, call, login } from './helpers/testApp.ts';

async function tempDir(t: TestContext): Promise<string> {
  const dir = await mkdtemp(path.join(tmpdir(), 'ravlinta-secrets-'));
  t.after(() => rm(dir, { recursive: true, force: true }));
  return dir;
}

const box = new SecretBox(randomBytes(32));

test('secrets open to what was stored, each under its own IV', () => {
  for (const text of ['', 'clave', ' con espacios ', 'ñandú 🔐 "comillas"', 'x'.repeat(5000)]) {
    const first = box.encryptSecret(text);
    const second = box.encryptSecret(text);
    assert.notEqual(first, second, 'the same text must not encrypt twice alike');
    if (text.length > 3) assert.ok(!first.includes(text));
    assert.equal(box.decryptSecret(first), text);
    assert.equal(box.decryptSecret(second), text);
  }
});

/** The stored value with one character of one of its parts changed. */
function altered(stored: string, partIndex: number): string {
  const parts = stored.split('.');
  const part = parts[partIndex] ?? '';
  parts[partIndex] = (part[0] === 'A' ? 'B' : 'A') + part.slice(1);
  return parts.join('.');
}

test('a stored value that fails authentication is an error, never garbage', () => {
  const stored = box.encryptSecret('Clave-Netflix-7731');
  const [, iv, tag, body] = stored.split('.');
  const unreadable: [string, string][] = [
    ['altered IV', altered(stored, 1)],
    ['altered tag', altered(stored, 2)],
    ['altered ciphertext', altered(stored, 3)],
    ['truncated tag', ['v1', iv, tag?.slice(0, 8), body].join('.')],
    ['unknown version', ['v0', iv, tag, body].join('.')],
    ['extra part', `${stored}.AAAA`],
    ['missing part', ['v1', iv, tag].join('.')],
    ['plain text', 'Clave-Netflix-7731'],
    ['empty', ''],
  ];
  for (const [name, value] of unreadable) {
    assert.throws(() => box.decryptSecret(value), SecretUnreadableError, name);
  }
  assert.throws(
    () => new SecretBox(randomBytes(32)).decryptSecret(stored),
    SecretUnreadableError,
    'other key',
  );
});

test('without a configured key, one is generated in the data folder (mode 0600) and reused', async (t) => {
  const dataDir = path.join(await tempDir(t), 'data');
  const first = await openSecretBox({ configuredKey: null, dataDir });
  const file = path.join(dataDir, secretsKeyFileName);
  const written = await readFile(file, 'utf8');
  assert.equal((await stat(file)).mode & 0o777, 0o600);
  assert.deepEqual(await readdir(dataDir), [secretsKeyFileName], 'no draft left behind');

  const stored = first.encryptSecret('PIN-4829');
  const reopened = await openSecretBox({ configuredKey: null, dataDir });
  assert.equal(reopened.decryptSecret(stored), 'PIN-4829');
  assert.equal(await readFile(file, 'utf8'), written);
});

test('two first starts at once end up with one key', async (t) => {
  const dataDir = await tempDir(t);
  const [a, b] = await Promise.all([
    openSecretBox({ configuredKey: null, dataDir }),
    openSecretBox({ configuredKey: null, dataDir }),
  ]);
  assert.equal(b.decryptSecret(a.encryptSecret('uno')), 'uno');
  assert.deepEqual(await readdir(dataDir), [secretsKeyFileName]);
});

test('a configured key is used as given and nothing is written', async (t) => {
  const dataDir = await tempDir(t);
  const key = randomBytes(32);
  const configured = await openSecretBox({ configuredKey: key, dataDir });
  assert.equal(new SecretBox(key).decryptSecret(configured.encryptSecret('abc')), 'abc');
  assert.deepEqual(await readdir(dataDir), []);
});

test('an unreadable key file stops the start and is left as it was', async (t) => {
  const dataDir = await tempDir(t);
  const file = path.join(dataDir, secretsKeyFileName);
  await writeFile(file, 'no-es-una-clave\n');
  await assert.rejects(openSecretBox({ configuredKey: null, dataDir }), /no contiene una clave válida/);
  assert.equal(await readFile(file, 'utf8'), 'no-es-una-clave\n');
});

test('SECRETS_KEY is read as base64 of 32 bytes; anything else is refused without echoing it', () => {
  const key = randomBytes(32);
  assert.deepEqual(loadConfig({ SECRETS_KEY: ` ${key.toString('base64')} ` }).secretsKey, key);
  assert.equal(loadConfig({}).secretsKey, null);
  for (const value of [randomBytes(16).toString('base64'), 'clave-en-claro', `${key.toString('base64')}!`]) {
    assert.throws(
      () => loadConfig({ SECRETS_KEY: value }),
      (error: Error) =>
        /SECRETS_KEY debe ser una clave de 32 bytes/.test(error.message) && !error.message.includes(value),
    );
  }
});

test('the backend stores account passwords under the configured key', async (t) => {
  const key = randomBytes(32);
  const { app, dataDir } = await build(t, { env: { SECRETS_KEY: key.toString('base64') } });
  const token = await login(app);
  const service = await call(app, 'POST', '/api/v1/streaming/services', {
    token,
    body: { nombre: 'Netflix' },
  });
  await call(app, 'POST', '/api/v1/streaming/accounts', {
    token,
    body: {
      servicio_id: service.json.id,
      correo: 'a@b.co',
      clave: 'Clave-7731',
      tipo_renovacion: 'mensual',
      dia_renovacion: 5,
    },
  });
  const row = await app.db.selectFrom('streaming_accounts').select('clave_cifrada').executeTakeFirstOrThrow();
  assert.equal(new SecretBox(key).decryptSecret(String(row.clave_cifrada)), 'Clave-7731');
  assert.ok(!(await readdir(dataDir)).includes(secretsKeyFileName));
});
