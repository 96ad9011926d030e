import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { loadConfig, repoRoot } from '../src/config.ts';

test('with nothing set, the defaults make a local HTTPS backend with its own certificate', () => {
  const config = loadConfig({});
  const dataDir = path.join(repoRoot, '.data');
  assert.deepEqual(
    { ...config, now: undefined },
    {
      port: 8443,
      host: '0.0.0.0',
      dataDir,
      database: { url: `sqlite:${path.join(dataDir, 'ravlinta.sqlite')}`, poolSize: 10 },
      tls: {
        keyFile: path.join(dataDir, 'tls', 'localhost-key.pem'),
        certFile: path.join(dataDir, 'tls', 'localhost-cert.pem'),
        selfSigned: true,
      },
      releasesDir: path.join(dataDir, 'releases'),
      webDir: path.join(repoRoot, 'app', 'dist', 'web'),
      demo: { username: 'demo', password: 'demo1234', passwordIsDefault: true },
      publicBaseUrl: null,
      logLevel: 'warn',
      secretsKey: null,
      push: { serviceAccount: null, apiBaseUrl: 'https://fcm.googleapis.com' },
      now: undefined,
    },
  );
});

test('set variables replace the defaults', () => {
  const config = loadConfig({
    PORT: '9443',
    DATA_DIR: '/srv/ravlinta',
    TLS_KEY_FILE: '/etc/tls/key.pem',
    TLS_CERT_FILE: '/etc/tls/cert.pem',
    DEMO_PASSWORD: ' con espacios ',
    PUBLIC_BASE_URL: 'https://app.example.com:8443/',
  });
  assert.equal(config.port, 9443);
  assert.equal(config.database.url, 'sqlite:/srv/ravlinta/ravlinta.sqlite');
  assert.deepEqual(config.tls, {
    keyFile: '/etc/tls/key.pem',
    certFile: '/etc/tls/cert.pem',
    selfSigned: false,
  });
  assert.deepEqual(config.demo, { username: 'demo', password: ' con espacios ', passwordIsDefault: false });
  assert.equal(config.publicBaseUrl, 'https://app.example.com:8443');
});

for (const [env, message] of [
  [{ PORT: '84a3' }, /PORT no es un puerto válido/],
  [{ PORT: '70000' }, /PORT no es un puerto válido/],
  [{ TLS_KEY_FILE: '/etc/tls/key.pem' }, /TLS_KEY_FILE y TLS_CERT_FILE deben indicarse juntos/],
  [{ PUBLIC_BASE_URL: 'http://app.example.com' }, /PUBLIC_BASE_URL debe empezar con https/],
  [{ PUBLIC_BASE_URL: 'app.example.com' }, /PUBLIC_BASE_URL no es una dirección válida/],
  [{ LOG_LEVEL: 'verbose' }, /LOG_LEVEL debe ser uno de/],
  [{ DATABASE_URL: 'mysql://u:p@db/ravlinta' }, /DATABASE_URL debe empezar con sqlite: o postgres/],
  [{ DATABASE_POOL_SIZE: '0' }, /DATABASE_POOL_SIZE debe ser un número entre 1 y 1000/],
  [{ DATABASE_URL: 'postgres://u:p@db/ravlinta' }, /Con PostgreSQL, SECRETS_KEY es obligatoria/],
] as const) {
  test(`configuration refused: ${JSON.stringify(env)}`, () => {
    assert.throws(() => loadConfig(env), message);
  });
}
