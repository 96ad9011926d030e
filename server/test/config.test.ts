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
      trustedProxies: [],
      releasesDir: path.join(dataDir, 'releases'),
      webDir: path.join(repoRoot, 'app', 'dist', 'web'),
      demo: { username: 'demo', password: 'demo1234', passwordIsDefault: true },
      publicBaseUrl: null,
      logLevel: 'warn',
      secretsKey: null,
      push: { serviceAccount: null, apiBaseUrl: 'https://fcm.googleapis.com' },
      backups: { dir: path.join(dataDir, 'backups'), everyMs: 24 * 60 * 60 * 1000, keep: 14 },
      shutdownGraceMs: 10_000,
      answerMemoBytes: 32 * 1024 * 1024,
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
    BACKUP_DIR: '/mnt/copias',
    BACKUP_EVERY: '90m',
    BACKUP_KEEP: '30',
    SHUTDOWN_GRACE_S: '0',
    ANSWER_MEMO_MB: '0',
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
  assert.deepEqual(config.backups, { dir: '/mnt/copias', everyMs: 90 * 60 * 1000, keep: 30 });
  assert.equal(config.shutdownGraceMs, 0);
  assert.equal(config.answerMemoBytes, 0);
  assert.equal(loadConfig({ BACKUP_EVERY: '0' }).backups.everyMs, 0);
});

for (const [env, message] of [
  [{ PORT: '84a3' }, /PORT no es un puerto válido/],
  [{ PORT: '70000' }, /PORT no es un puerto válido/],
  [{ TLS_KEY_FILE: '/etc/tls/key.pem' }, /TLS_KEY_FILE y TLS_CERT_FILE deben indicarse juntos/],
  [{ PUBLIC_BASE_URL: 'http://app.example.com' }, /PUBLIC_BASE_URL debe empezar con https/],
  [{ PUBLIC_BASE_URL: 'app.example.com' }, /PUBLIC_BASE_URL no es una dirección válida/],
  [{ LOG_LEVEL: 'verbose' }, /LOG_LEVEL debe ser uno de/],
  [{ BACKUP_EVERY: '24' }, /BACKUP_EVERY debe ser una duración/],
  [{ BACKUP_EVERY: '30d' }, /BACKUP_EVERY debe ser una duración/],
  [{ BACKUP_EVERY: '-1h' }, /BACKUP_EVERY debe ser una duración/],
  [{ BACKUP_KEEP: '0' }, /BACKUP_KEEP debe ser un número/],
  [{ BACKUP_KEEP: 'todas' }, /BACKUP_KEEP debe ser un número/],
  [{ SHUTDOWN_GRACE_S: '2.5' }, /SHUTDOWN_GRACE_S debe ser un número/],
  [{ ANSWER_MEMO_MB: '-1' }, /ANSWER_MEMO_MB debe ser un número de megabytes/],
  [{ ANSWER_MEMO_MB: '1.5' }, /ANSWER_MEMO_MB debe ser un número de megabytes/],
  [{ DATABASE_URL: 'mysql://u:p@db/ravlinta' }, /DATABASE_URL debe empezar con sqlite: o postgres/],
  [{ DATABASE_POOL_SIZE: '0' }, /DATABASE_POOL_SIZE debe ser un número entre 1 y 1000/],
  [{ DATABASE_URL: 'postgres://u:p@db/ravlinta' }, /Con PostgreSQL, SECRETS_KEY es obligatoria/],
  [{ TRUSTED_PROXIES: '10.0.0.1, balanceador' }, /TRUSTED_PROXIES: "balanceador" no es una dirección IP/],
  [{ TRUSTED_PROXIES: '10.0.0.0/33' }, /TRUSTED_PROXIES: "10.0.0.0\/33" no es una dirección IP/],
  [{ TLS_TERMINATED_BY_PROXY: 'true' }, /HOST debe ser una dirección privada o local/],
  [{ TLS_TERMINATED_BY_PROXY: 'true', HOST: '203.0.113.7' }, /HOST debe ser una dirección privada o local/],
  [{ TLS_TERMINATED_BY_PROXY: 'si', HOST: '10.0.0.5' }, /TLS_TERMINATED_BY_PROXY debe ser true o false/],
  [
    { TLS_TERMINATED_BY_PROXY: 'true', HOST: '10.0.0.5', TLS_KEY_FILE: '/k.pem', TLS_CERT_FILE: '/c.pem' },
    /no se indican TLS_KEY_FILE ni TLS_CERT_FILE/,
  ],
] as const) {
  test(`configuration refused: ${JSON.stringify(env)}`, () => {
    assert.throws(() => loadConfig(env), message);
  });
}

test('behind a load balancer: trusted proxies as given, and plain HTTP only on a private address', () => {
  const config = loadConfig({
    TRUSTED_PROXIES: ' 10.0.0.0/8, 192.168.1.10 ,fd00::/8',
    TLS_TERMINATED_BY_PROXY: 'true',
    HOST: '10.1.2.3',
  });
  assert.deepEqual(config.trustedProxies, ['10.0.0.0/8', '192.168.1.10', 'fd00::/8']);
  assert.equal(config.tls, null);
  for (const host of ['127.0.0.1', '172.20.0.4', '192.168.0.9', '::1', 'fd12::7']) {
    assert.equal(loadConfig({ TLS_TERMINATED_BY_PROXY: 'true', HOST: host }).tls, null, host);
  }
});
