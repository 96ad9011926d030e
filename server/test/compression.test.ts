import assert from 'node:assert/strict';
import { test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { acceptedEncoding } from '../src/plugins/compression.ts';
import { createClientVia, monthlyForm } from './helpers/clientFixtures.ts';
import { build, login } from './helpers/testApp.ts';

test('the encoding chosen for each Accept-Encoding header', () => {
  const cases: [string | undefined, string | null][] = [
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip', 'gzip'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0.4', 'gzip'],
    ['GZIP;Q=0', null],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['deflate', null],
  ];
  for (const [header, expected] of cases) assert.equal(acceptedEncoding(header), expected, String(header));
});

test('a large JSON answer is compressed as the caller accepts and decodes to the same envelope', async (t) => {
  const { app } = await build(t);
  const token = await login(app);
  for (let index = 1; index <= 12; index++) {
    await createClientVia(app, token, monthlyForm({ nombre: `Cliente ${index}` }));
  }
  const url = '/api/v1/clients?page=1&per_page=200';
  const read = (acceptEncoding?: string) =>
    app.inject({
      method: 'GET',
      url,
      headers: {
        authorization: `Bearer ${token}`,
        ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}),
      },
    });

  const plain = await read();
  assert.equal(plain.statusCode, 200);
  assert.equal(plain.headers['content-encoding'], undefined);
  assert.ok(plain.rawPayload.length > 4096, plain.body);

  for (const [accepted, encoding, decode] of [
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
  ] as const) {
    const answer = await read(accepted);
    assert.equal(answer.headers['content-encoding'], encoding);
    assert.match(String(answer.headers.vary), /Accept-Encoding/);
    assert.ok(answer.rawPayload.length < plain.rawPayload.length / 3);
    assert.equal(decode(answer.rawPayload).toString('utf8'), plain.body);
  }
});

test('a small answer goes out as it is', async (t) => {
  const { app } = await build(t);
  const answer = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    headers: { 'content-type': 'application/json', 'accept-encoding': 'br, gzip' },
    payload: JSON.stringify({ username: 'demo', password: 'mal', device_name: 'x' }),
  });
  assert.equal(answer.headers['content-encoding'], undefined);
  assert.equal(JSON.parse(answer.body).ok, false);
});
