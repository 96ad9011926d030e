/*
 * Builds the app over a temporary web export and checks the security headers of its answers: the
 * page's own policy, the stricter one of the API, the portal's, and when HSTS is sent. Most checks
 * go through `app.inject`; the one for HTTPS served by the backend itself opens a real connection.
 * The hashes the page's policy must hold are computed from the same strings that are written into
 * `index.html`, so the page and the expectation change together.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test, type TestContext } from 'node:test';
import { clientWithPortal } from './helpers/receiptFixtures.ts';
import { monthlyForm } from './helpers/clientFixtures.ts';
import { build, login } from './helpers/testApp.ts';

// An index.html as the web export writes it: one inline style block, the bundle by its address.
const resetStyle = '\n      html, body { height: 100%; }\n    ';
const inlineScript = 'window.__arranque = 1;';
/**
 * The last script has both a `src` and a body. A browser ignores the body of such a script, so the
 * expected `script-src` below holds no hash for `ignorado`.
 */
const indexHtml =
  `<!doctype html><html lang="es"><head><title>RavlintaApp</title><style id="expo-reset">${resetStyle}</style>` +
  `<script>${inlineScript}</script></head><body><div id="root"></div>` +
  '<script src="/_expo/static/js/web/index-0123456789abcdef.js" defer>ignorado</script></body></html>';

/**
 * A CSP hash source covers the exact text between the tags, so one space more or less gives
 * another hash. That is why `resetStyle` is hashed with its line breaks and indentation.
 */
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/**
 * Gives each call its own export directory, removed when the test ends. `env` is spread last, so a
 * caller can add settings or replace `WEB_DIR`.
 */
async function buildWithWeb(t: TestContext, env: Record<string, string> = {}) {
  const webDir = await mkdtemp(path.join(tmpdir(), 'ravlinta-web-'));
  t.after(() => rm(webDir, { recursive: true, force: true }));
  await writeFile(path.join(webDir, 'index.html'), indexHtml);
  return build(t, { env: { WEB_DIR: webDir, ...env } });
}

/** The policy's directives by name: {"script-src": ["'self'", …], …}. */
function directives(policy: unknown): Record<string, string[]> {
  // A missing header fails here with a clear assertion instead of a TypeError in `split`.
  assert.equal(typeof policy, 'string');
  return Object.fromEntries(
    (policy as string).split(';').map((directive) => {
      // For example, ` base-uri 'none'` is trimmed and split into the name `base-uri` and the
      // sources `["'none'"]`. If a name came twice, the last one would win in the resulting
      // object.
      const [name = '', ...sources] = directive.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

/**
 * Expected on pages, API answers and the portal alike. Names are in lower case because Node
 * reports header names that way.
 */
const everyAnswer = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
};

test("the app's page allows scripts and styles only from the origin and by the hash of each inline one", async (t) => {
  const { app } = await buildWithWeb(t);
  // The second address has no file in the export: it is a route of the web app, answered with the
  // same page and so with the same policy.
  for (const url of ['/', '/clientes/12']) {
    const page = await app.inject({ method: 'GET', url });
    assert.equal(page.statusCode, 200);
    // Laying the expected headers over the real ones changes nothing only if each was already
    // there with that value. Other headers are free to vary, and a failure shows the one that
    // differs.
    assert.deepEqual({ ...page.headers, ...everyAnswer }, page.headers, url);
    const policy = directives(page.headers['content-security-policy']);
    // The whole list is compared in order, so an extra source fails the test just as a missing one
    // does.
    assert.deepEqual(policy['script-src'], ["'self'", sha256(inlineScript)]);
    assert.deepEqual(policy['style-src'], ["'self'", sha256(resetStyle), sha256('')]);
    for (const [name, sources] of [
      ['default-src', ["'self'"]],
      ['connect-src', ["'self'"]],
      ['worker-src', ["'self'"]],
      ['manifest-src', ["'self'"]],
      ['object-src', ["'none'"]],
      ['base-uri', ["'none'"]],
      ['frame-ancestors', ["'none'"]],
    ] as const) {
      assert.deepEqual(policy[name], sources, `${url} ${name}`);
    }
    // Nothing the policy allows would let an injected script run.
    assert.doesNotMatch(
      String(page.headers['content-security-policy']),
      /unsafe-inline|unsafe-eval|\*|https?:/,
    );
  }
});

test('every API answer, refusals included, is hardened and kept by no shared cache', async (t) => {
  const { app } = await buildWithWeb(t);
  const token = await login(app);
  // A read the phone keeps a copy of carries its validator: private, and asked again each time.
  for (const [method, url, status, cacheControl] of [
    ['GET', '/api/v1/auth/me', 200, 'no-store'],
    ['GET', '/api/v1/clients', 200, 'private, no-cache'],
    ['GET', '/api/v1/no-existe', 404, 'no-store'],
    ['GET', '/api/v1/auth/login', 405, 'no-store'],
    ['POST', '/api/v1/auth/logout', 200, 'no-store'],
  ] as const) {
    // One token serves the rows in turn, which is why the logout comes last.
    const answer = await app.inject({ method, url, headers: { authorization: `Bearer ${token}` } });
    assert.equal(answer.statusCode, status, url);
    assert.deepEqual({ ...answer.headers, ...everyAnswer }, answer.headers, url);
    assert.equal(answer.headers['cache-control'], cacheControl, url);
    // JSON needs to load nothing, so the API starts from `'none'` where the page has `'self'`.
    assert.deepEqual(directives(answer.headers['content-security-policy'])['default-src'], ["'none'"], url);
  }
});

test('the portal keeps its own policy', async (t) => {
  const { app } = await buildWithWeb(t);
  const { code } = await clientWithPortal(app, await login(app), monthlyForm());
  const page = await app.inject({ method: 'GET', url: `/portal/${code}` });
  assert.equal(page.statusCode, 200);
  const policy = directives(page.headers['content-security-policy']);
  assert.deepEqual(policy['default-src'], ["'none'"]);
  // A missing directive gives `undefined` here and fails the assertion. Only the first source is
  // compared.
  assert.equal(policy['form-action']?.[0], "'self'");
  assert.deepEqual({ ...page.headers, ...everyAnswer }, page.headers);
});

test('HSTS is sent over HTTPS, by the backend itself or behind a proxy that says so, never over plain HTTP', async (t) => {
  const setup = await buildWithWeb(t);
  // `inject` opens no socket, so checking HTTPS needs a real listener. Port 0 lets the system pick
  // a free one, read back from the server's address.
  await setup.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = setup.app.server.address() as AddressInfo;
  assert.ok(setup.config.tls);
  // The server's own certificate is passed as the authority, so the client verifies it instead of
  // turning verification off.
  const ca = await readFile(setup.config.tls.certFile, 'utf8');
  const hsts = await new Promise<unknown>((resolve, reject) => {
    request(`https://localhost:${port}/`, { ca, method: 'HEAD' }, (response) => {
      // Drains the response so that its socket can be released; only the headers matter.
      response.resume();
      resolve(response.headers['strict-transport-security']);
    })
      .on('error', reject)
      .end();
  });
  assert.equal(hsts, 'max-age=31536000');

  const proxied = await buildWithWeb(t, {
    TLS_TERMINATED_BY_PROXY: 'true',
    HOST: '127.0.0.1',
    TRUSTED_PROXIES: '127.0.0.1',
  });
  const viaTls = await proxied.app.inject({
    method: 'GET',
    url: '/',
    headers: { 'x-forwarded-proto': 'https' },
  });
  assert.equal(viaTls.headers['strict-transport-security'], 'max-age=31536000');
  // The same app without the forwarded header sees plain HTTP, so the header has to be absent.
  const plain = await proxied.app.inject({ method: 'GET', url: '/' });
  assert.equal(plain.headers['strict-transport-security'], undefined);
});
