import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test, type TestContext } from 'node:test';
import { build, envelopeOf } from './helpers/testApp.ts';

const bundle = '_expo/static/js/web/index-a7883bfa85a054153e070b37e813f85b.js';

async function buildWithWeb(t: TestContext) {
  const webDir = await mkdtemp(path.join(tmpdir(), 'ravlinta-web-'));
  t.after(() => rm(webDir, { recursive: true, force: true }));
  await mkdir(path.dirname(path.join(webDir, bundle)), { recursive: true });
  await writeFile(path.join(webDir, 'index.html'), '<!doctype html><title>RavlintaApp</title>');
  await writeFile(path.join(webDir, bundle), 'console.log(1)');
  await writeFile(path.join(webDir, 'favicon.ico'), 'ico');
  return build(t, { env: { WEB_DIR: webDir } });
}

for (const url of ['/', '/clientes', '/clientes/12?tab=pagos']) {
  test(`the web app's page ${url} is index.html, never cached`, async (t) => {
    const { app } = await buildWithWeb(t);
    const page = await app.inject({ method: 'GET', url });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /<title>RavlintaApp<\/title>/);
    assert.equal(page.headers['cache-control'], 'no-store');
  });
}

for (const [url, cacheControl] of [
  [`/${bundle}`, 'public, max-age=31536000, immutable'],
  ['/favicon.ico', 'no-cache'],
] as const) {
  test(`the file ${url} is served with Cache-Control ${cacheControl}`, async (t) => {
    const { app } = await buildWithWeb(t);
    const file = await app.inject({ method: 'GET', url });
    assert.equal(file.statusCode, 200);
    assert.equal(file.headers['cache-control'], cacheControl);
  });
}

for (const [method, url, status] of [
  ['GET', '/api/v1/clientes-que-no-existen', 404],
  ['GET', '/falta.js', 404],
  ['GET', '/releases/falta', 404],
  ['POST', '/clientes', 404],
  ['GET', '/app/registro_publico.php', 405],
] as const) {
  test(`with the web app, ${method} ${url} still answers ${status} in the envelope`, async (t) => {
    const { app } = await buildWithWeb(t);
    const response = await app.inject({ method, url });
    assert.equal(response.statusCode, status);
    assert.equal(envelopeOf(response.body).ok, false);
  });
}

test('the best precompressed copy the browser accepts is sent, keeping the cache rules of its file', async (t) => {
  const { app, config } = await buildWithWeb(t);
  // Each copy says which one it is, so the test sees which file went out.
  await writeFile(path.join(config.webDir, `${bundle}.br`), 'brotli copy');
  await writeFile(path.join(config.webDir, `${bundle}.gz`), 'gzip copy');
  await writeFile(path.join(config.webDir, 'index.html.gz'), 'gzip page');

  for (const [url, acceptEncoding, body, encoding, cacheControl] of [
    [`/${bundle}`, 'gzip, deflate, br', 'brotli copy', 'br', 'public, max-age=31536000, immutable'],
    [`/${bundle}`, 'gzip', 'gzip copy', 'gzip', 'public, max-age=31536000, immutable'],
    [`/${bundle}`, 'identity', 'console.log(1)', undefined, 'public, max-age=31536000, immutable'],
    ['/clientes', 'br, gzip', 'gzip page', 'gzip', 'no-store'],
    ['/', 'identity', '<!doctype html><title>RavlintaApp</title>', undefined, 'no-store'],
  ] as const) {
    const file = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': acceptEncoding } });
    const what = `${url} with ${acceptEncoding}`;
    assert.equal(file.statusCode, 200, what);
    assert.equal(file.body, body, what);
    assert.equal(file.headers['content-encoding'], encoding, what);
    assert.equal(file.headers['cache-control'], cacheControl, what);
    assert.equal(file.headers.vary, 'Accept-Encoding', what);
    if (url.endsWith('.js')) assert.match(String(file.headers['content-type']), /javascript/, what);
  }
});
