import assert from 'node:assert/strict';
import { test } from 'node:test';
import { monthlyForm } from './helpers/clientFixtures.ts';
import { clientWithPortal, portalGet, uploadReceipt, pngUpload } from './helpers/receiptFixtures.ts';
import { build, call, demoForm, envelopeOf, login } from './helpers/testApp.ts';

const refusals: {
  name: string;
  method: string;
  url: string;
  headers?: Record<string, string>;
  payload?: string;
  status: number;
  error: string;
}[] = [
  {
    name: 'unknown API path',
    method: 'GET',
    url: '/api/v1/no-existe',
    status: 404,
    error: 'Esta dirección de la API no existe.',
  },
  {
    name: 'unknown path outside the API, without a web build',
    method: 'GET',
    url: '/clientes',
    status: 404,
    error: 'El recurso solicitado no existe.',
  },
  {
    name: 'known path, other method',
    method: 'GET',
    url: '/api/v1/auth/login',
    status: 405,
    error: 'Este método no está permitido para esta dirección.',
  },
  {
    name: 'known path with a parameter, other method',
    method: 'POST',
    url: '/api/v1/auth/sessions/3',
    status: 405,
    error: 'Este método no está permitido para esta dirección.',
  },
  {
    name: 'body over 1 MiB',
    method: 'POST',
    url: '/api/v1/auth/login',
    payload: JSON.stringify({ username: 'demo', password: 'x'.repeat(1024 * 1024) }),
    status: 413,
    error: 'La solicitud es demasiado grande.',
  },
  {
    name: 'body that is not JSON',
    method: 'POST',
    url: '/api/v1/auth/login',
    headers: { 'content-type': 'text/plain' },
    payload: 'username=demo',
    status: 415,
    error: 'El tipo de contenido no es compatible. Envía JSON.',
  },
  {
    name: 'broken JSON',
    method: 'POST',
    url: '/api/v1/auth/login',
    payload: '{"username": "demo",',
    status: 400,
    error: 'El cuerpo de la solicitud no es JSON válido.',
  },
  {
    name: 'JSON that is not an object',
    method: 'POST',
    url: '/api/v1/auth/login',
    payload: '["demo", "demo1234"]',
    status: 400,
    error: 'El cuerpo de la solicitud debe ser un objeto JSON.',
  },
  {
    name: 'guarded route without a token',
    method: 'GET',
    url: '/api/v1/auth/me',
    status: 401,
    error: 'Debes iniciar sesión para continuar.',
  },
  {
    name: 'guarded route with an unknown token',
    method: 'GET',
    url: '/api/v1/notifications',
    headers: { authorization: 'Bearer no-es-un-token' },
    status: 401,
    error: 'Tu sesión expiró o fue cerrada. Inicia sesión nuevamente.',
  },
  {
    name: 'malformed URL',
    method: 'GET',
    url: '/api/v1/%E0%A4%A',
    status: 400,
    error: 'La dirección solicitada no es válida.',
  },
];

for (const refusal of refusals) {
  test(`refusal in the envelope: ${refusal.name}`, async (t) => {
    const { app } = await build(t);
    const response = await app.inject({
      method: refusal.method as 'GET',
      url: refusal.url,
      headers: { 'content-type': 'application/json', ...refusal.headers },
      ...(refusal.payload === undefined ? {} : { payload: refusal.payload }),
    });
    assert.equal(response.statusCode, refusal.status);
    assert.match(String(response.headers['content-type']), /^application\/json/);
    assert.deepEqual(envelopeOf(response.body), { ok: false, error: refusal.error });
  });
}

test('405 names the methods the path does accept', async (t) => {
  const { app } = await build(t);
  const answer = await call(app, 'PUT', '/api/v1/notifications');
  assert.equal(answer.statusCode, 405);
  assert.equal(answer.headers.allow, 'GET, HEAD, DELETE');
});

test('a failing route answers 500 with a generic text and keeps the details to itself', async (t) => {
  const { app } = await build(t);
  app.get('/api/v1/falla', { config: { public: true } }, async () => {
    throw new Error('SQLITE_CORRUPT: disco dañado en /var/lib/secreto');
  });
  const response = await app.inject({ method: 'GET', url: '/api/v1/falla' });
  assert.equal(response.statusCode, 500);
  assert.deepEqual(envelopeOf(response.body), {
    ok: false,
    error: 'Ocurrió un error interno. Inténtalo de nuevo más tarde.',
  });
  assert.doesNotMatch(response.body, /SQLITE|secreto|at /);
});

test('a JSON content type without a body is an empty request, as the app sends on logout', async (t) => {
  const { app } = await build(t);
  const token = await login(app);
  const logout = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/logout',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
  });
  assert.equal(logout.statusCode, 200);
  assert.deepEqual(envelopeOf(logout.body), { ok: true });
  assert.equal((await call(app, 'GET', '/api/v1/auth/me', { token })).statusCode, 401);
});

// U+0000 (which PostgreSQL refuses in text) and half a UTF-16 pair (which has no UTF-8 form) in
// any part of any request: both databases answer the same 400, naming the field, and keep nothing.
const unstorable: {
  name: string;
  method: string;
  url: string;
  body?: unknown;
  status: number;
  error: string;
}[] = [
  {
    name: 'NUL in the user name of a login',
    method: 'POST',
    url: '/api/v1/auth/login',
    body: { username: 'demo\u0000', password: 'demo1234' },
    status: 400,
    error: 'El campo "username" tiene caracteres que no se pueden guardar.',
  },
  {
    name: 'NUL in the password of a login',
    method: 'POST',
    url: '/api/v1/auth/login',
    body: { username: 'demo', password: 'demo1234\u0000' },
    status: 400,
    error: 'El campo "password" tiene caracteres que no se pueden guardar.',
  },
  {
    name: 'a lone surrogate in a demo sign-up',
    method: 'POST',
    url: '/app/registro_publico.php',
    body: { ...demoForm, nombre: 'Ana \ud83d' },
    status: 400,
    error: 'El campo "nombre" tiene caracteres que no se pueden guardar.',
  },
  {
    name: 'NUL inside a list of a body',
    method: 'DELETE',
    url: '/api/v1/notifications',
    body: { keys: ['payment-1', 'x\u0000'] },
    status: 400,
    error: 'El campo "keys" tiene caracteres que no se pueden guardar.',
  },
  {
    name: 'NUL in a nested record',
    method: 'POST',
    url: '/api/v1/clients',
    body: { client: { ...monthlyForm(), notas: '\u0000' } },
    status: 400,
    error: 'El campo "notas" tiene caracteres que no se pueden guardar.',
  },
  {
    name: 'NUL in a query',
    method: 'GET',
    url: '/api/v1/clients?search=%00',
    status: 400,
    error: 'El campo "search" tiene caracteres que no se pueden guardar.',
  },
  {
    name: 'NUL in a path',
    method: 'GET',
    url: '/api/v1/clients/1%00',
    status: 400,
    error: 'La dirección solicitada no es válida.',
  },
];

for (const refusal of unstorable) {
  test(`text no database can store is refused: ${refusal.name}`, async (t) => {
    const { app } = await build(t);
    const token = await login(app);
    const before = await app.db.selectFrom('clients').select('id').execute();
    const answer = await call(app, refusal.method, refusal.url, { token, body: refusal.body });
    assert.deepEqual([answer.statusCode, answer.json], [refusal.status, { ok: false, error: refusal.error }]);
    assert.deepEqual(await app.db.selectFrom('clients').select('id').execute(), before);
    assert.equal((await app.db.selectFrom('accounts').select('id').execute()).length, 1);
  });
}

test('the portal refuses a NUL in its address with its own Spanish page', async (t) => {
  const { app } = await build(t);
  const { code } = await clientWithPortal(app, await login(app), monthlyForm());
  for (const answer of [
    await portalGet(app, `/portal/${code}%00`),
    await uploadReceipt(app, `%00${code}`, pngUpload()),
  ]) {
    assert.equal(answer.statusCode, 400);
    assert.equal(answer.headers['content-type'], 'text/html; charset=utf-8');
    assert.match(answer.body, /La dirección solicitada no es válida\./);
  }
  assert.equal((await app.db.selectFrom('receipts').select('id').execute()).length, 0);
});
