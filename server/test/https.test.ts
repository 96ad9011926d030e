import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { request } from 'node:https';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { connect } from 'node:tls';
import { test } from 'node:test';
import type { Config, TlsFiles } from '../src/config.ts';
import { ensureTlsMaterial } from '../src/security/tls.ts';
import { build, day, demoUser, envelopeOf } from './helpers/testApp.ts';

/** The certificate files of an app that serves HTTPS itself, as every one here does. */
function tlsOf(config: Config): TlsFiles {
  assert.ok(config.tls, 'serves HTTPS itself');
  return config.tls;
}

interface Fetched {
  statusCode: number;
  body: Buffer;
}

/** One request over real TLS, trusting only the given certificate. */
function fetchOverTls(
  url: string,
  ca: string,
  options: { method?: string; token?: string; body?: unknown } = {},
) {
  return new Promise<Fetched>((resolve, reject) => {
    const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
    const outgoing = request(
      url,
      {
        method: options.method ?? 'GET',
        ca,
        headers: {
          'content-type': 'application/json',
          ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ statusCode: response.statusCode ?? 0, body: Buffer.concat(chunks) }),
        );
        response.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(payload);
  });
}

test('over HTTPS on loopback: sign in, read the user, and fetch the offered installer intact', async (t) => {
  const setup = await build(t);
  const ca = await readFile(tlsOf(setup.config).certFile, 'utf8');
  const apk = Buffer.from('PK\u0003\u0004 instalador de prueba');
  await writeFile(path.join(setup.config.releasesDir, 'ravlintaapp-1.8.9.apk'), apk);
  await writeFile(
    path.join(setup.config.releasesDir, 'releases.json'),
    JSON.stringify({ releases: [{ build: 78, version: '1.8.9', file: 'ravlintaapp-1.8.9.apk' }] }),
  );
  await setup.app.listen({ host: '127.0.0.1', port: 0 });
  const origin = `https://127.0.0.1:${(setup.app.server.address() as AddressInfo).port}`;

  const signedIn = await fetchOverTls(`${origin}/api/v1/auth/login`, ca, { method: 'POST', body: demoUser });
  assert.equal(signedIn.statusCode, 200);
  const token = String(envelopeOf(signedIn.body.toString()).token);
  const me = await fetchOverTls(`${origin}/api/v1/auth/me`, ca, { token });
  assert.equal((envelopeOf(me.body.toString()).user as { username: string }).username, 'demo');

  const update = envelopeOf(
    (await fetchOverTls(`${origin}/api/v1/app-update?current_build=77`, ca, { token })).body.toString(),
  );
  assert.equal(update.download_url, `${origin}/releases/ravlintaapp-1.8.9.apk`);
  const download = await fetchOverTls(String(update.download_url), ca);
  assert.equal(download.statusCode, 200);
  assert.deepEqual(download.body, apk);
  assert.equal(update.sha256, createHash('sha256').update(download.body).digest('hex'));
  assert.equal(update.size_bytes, apk.length);
});

test('the self-signed certificate made on first start is kept and reused', async (t) => {
  const first = await build(t);
  const { certFile, keyFile } = tlsOf(first.config);
  const cert = await readFile(certFile, 'utf8');
  assert.match(cert, /BEGIN CERTIFICATE/);
  await first.app.close();

  const second = await build(t, { dataDir: first.dataDir });
  assert.equal(await readFile(tlsOf(second.config).certFile, 'utf8'), cert);
  assert.equal(tlsOf(second.config).keyFile, keyFile);
});

test('a plain-HTTP client gets no answer from the API', async (t) => {
  const setup = await build(t);
  await setup.app.listen({ host: '127.0.0.1', port: 0 });
  const port = (setup.app.server.address() as AddressInfo).port;
  await assert.rejects(fetch(`http://127.0.0.1:${port}/api/v1/auth/me`));
});

test("the self-signed certificate is replaced when it is about to expire; an operator's never is", async (t) => {
  const folder = await mkdtemp(path.join(tmpdir(), 'ravlinta-tls-'));
  t.after(() => rm(folder, { recursive: true, force: true }));
  const files = {
    keyFile: path.join(folder, 'k.pem'),
    certFile: path.join(folder, 'c.pem'),
    selfSigned: true,
  };
  const start = new Date('2026-01-01T00:00:00Z');
  const made = await ensureTlsMaterial(files, start);
  assert.deepEqual(await ensureTlsMaterial(files, new Date(start.getTime() + 790 * day)), made);
  const renewed = await ensureTlsMaterial(files, new Date(start.getTime() + 800 * day));
  assert.notEqual(renewed.cert, made.cert);
  assert.equal(await readFile(files.certFile, 'utf8'), renewed.cert);

  await assert.rejects(
    ensureTlsMaterial({ ...files, certFile: path.join(folder, 'falta.pem'), selfSigned: false }, start),
    /No se pudieron leer/,
  );
});

test('a request the HTTP parser cannot read still gets the Spanish envelope', async (t) => {
  const setup = await build(t);
  const ca = await readFile(tlsOf(setup.config).certFile, 'utf8');
  await setup.app.listen({ host: '127.0.0.1', port: 0 });
  const port = (setup.app.server.address() as AddressInfo).port;
  const answer = await new Promise<string>((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port, ca, servername: 'localhost' }, () => {
      socket.write(
        'DELETE /api/v1/notifications HTTP/1.1\r\nHost: localhost\r\nContent-Length: nope\r\n\r\n',
      );
    });
    let received = '';
    socket.on('data', (chunk: Buffer) => (received += chunk.toString('utf8')));
    socket.on('end', () => resolve(received));
    socket.on('error', reject);
  });
  assert.match(answer, /^HTTP\/1\.1 400/);
  assert.deepEqual(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)), {
    ok: false,
    error: 'La solicitud no es válida.',
  });
});

test('with TLS terminated by the balancer, the backend answers plain HTTP on its private address', async (t) => {
  const setup = await build(t, { env: { TLS_TERMINATED_BY_PROXY: 'true', HOST: '127.0.0.1' } });
  await setup.app.listen({ host: setup.config.host, port: 0 });
  const port = (setup.app.server.address() as AddressInfo).port;
  const answer = await fetch(`http://127.0.0.1:${port}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...demoUser, device_name: 'Balanceador' }),
  });
  assert.equal(answer.status, 200);
  assert.equal(typeof envelopeOf(await answer.text()).token, 'string');
});

/** The protocol and suite a handshake agreed on, or the failure when none was agreed. */
function handshake(port: number, ca: string, offer: { maxVersion: 'TLSv1.2' | 'TLSv1.3'; ciphers?: string }) {
  return new Promise<string>((resolve) => {
    const socket = connect({ host: '127.0.0.1', port, servername: 'localhost', ca, ...offer }, () => {
      resolve(`${socket.getProtocol()} ${socket.getCipher().name}`);
      socket.end();
    });
    socket.on('error', () => resolve('refused'));
  });
}

test('TLS 1.2 offers only forward-secret AEAD suites; TLS 1.3 stays', async (t) => {
  const setup = await build(t);
  await setup.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = setup.app.server.address() as AddressInfo;
  const ca = await readFile(tlsOf(setup.config).certFile, 'utf8');
  for (const [offer, agreed] of [
    [{ maxVersion: 'TLSv1.3' }, 'TLSv1.3 TLS_AES_128_GCM_SHA256'],
    [{ maxVersion: 'TLSv1.2' }, 'TLSv1.2 ECDHE-ECDSA-AES128-GCM-SHA256'],
    [
      { maxVersion: 'TLSv1.2', ciphers: 'ECDHE-ECDSA-CHACHA20-POLY1305' },
      'TLSv1.2 ECDHE-ECDSA-CHACHA20-POLY1305',
    ],
    [{ maxVersion: 'TLSv1.2', ciphers: 'ECDHE-ECDSA-AES128-SHA' }, 'refused'],
    [{ maxVersion: 'TLSv1.2', ciphers: 'ECDHE-ECDSA-AES256-SHA384:ECDHE-ECDSA-AES128-SHA256' }, 'refused'],
  ] as const) {
    assert.equal(await handshake(port, ca, offer), agreed, JSON.stringify(offer));
  }
});
