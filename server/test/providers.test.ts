import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { addProvider } from './helpers/financeFixtures.ts';
import { build, call, login, registerAndLogin } from './helpers/testApp.ts';

type ProviderBody = Record<string, unknown>;

async function providers(app: FastifyInstance, token: string): Promise<Record<string, unknown>[]> {
  const answer = await call(app, 'GET', '/api/v1/providers', { token });
  assert.equal(answer.statusCode, 200);
  return answer.json.providers as Record<string, unknown>[];
}

const internet = { descripcion: 'Internet', mes: 'MARZO', cantidad: 3, precio: 150 };

test('a provider is created, listed, updated and deleted, each change in the activity log', async (t) => {
  const { app } = await build(t);
  const token = await login(app);

  // The period arrives in any case; a "total" sent by the phone never overrides quantity × price.
  const created = await call(app, 'POST', '/api/v1/providers', {
    token,
    body: { ...internet, mes: ' Marzo ', precio: '150,5', total: 1 },
  });
  assert.equal(created.statusCode, 200);
  const id = created.json.id as number;
  assert.deepEqual(created.json.provider, {
    id,
    descripcion: 'Internet',
    mes: 'MARZO',
    cantidad: 3,
    precio: 150.5,
    total: 451.5,
  });
  assert.deepEqual(await providers(app, token), [created.json.provider]);

  const updated = await call(app, 'PUT', `/api/v1/providers/${id}`, {
    token,
    body: { id, descripcion: '  Luz  ', mes: 'TODOS', cantidad: '2', precio: 99.99 },
  });
  assert.deepEqual(updated.json, {
    ok: true,
    id,
    provider: { id, descripcion: 'Luz', mes: 'TODOS', cantidad: 2, precio: 99.99, total: 199.98 },
  });

  assert.deepEqual((await call(app, 'DELETE', `/api/v1/providers/${id}`, { token })).json, { ok: true });
  assert.deepEqual(await providers(app, token), []);

  const log = await app.db
    .selectFrom('activity')
    .select(['action', 'entity_id', 'description'])
    .orderBy('id')
    .execute();
  assert.deepEqual(log, [
    { action: 'crear', entity_id: id, description: 'Nuevo proveedor Internet (MARZO)' },
    { action: 'actualizar', entity_id: id, description: 'Proveedor Luz (TODOS) actualizado' },
    { action: 'eliminar', entity_id: id, description: 'Proveedor Luz (TODOS) eliminado' },
  ]);
});

test('a provider without a period is for every month; SQL metacharacters are stored verbatim', async (t) => {
  const { app } = await build(t);
  const token = await login(app);
  const descripcion = "Robert'); DROP TABLE providers; -- % _";
  await addProvider(app, token, { descripcion, cantidad: 1, precio: 0 });
  assert.deepEqual(
    (await providers(app, token)).map((p) => [p.descripcion, p.mes, p.total]),
    [[descripcion, 'TODOS', 0]],
  );
});

const refusals: [string, ProviderBody, string][] = [
  ['no description', { ...internet, descripcion: undefined }, 'Escribe la descripción del proveedor.'],
  ['a blank description', { ...internet, descripcion: '   ' }, 'Escribe la descripción del proveedor.'],
  [
    'a description that is not text',
    { ...internet, descripcion: ['Internet'] },
    'El campo "descripcion" debe ser un texto.',
  ],
  [
    'a description too long',
    { ...internet, descripcion: 'x'.repeat(201) },
    'El campo "descripcion" admite como máximo 200 caracteres.',
  ],
  ['an unknown month', { ...internet, mes: 'MARZ' }, 'El mes debe ser TODOS o un mes de ENERO a DICIEMBRE.'],
  ['a month number', { ...internet, mes: 3 }, 'El mes debe ser TODOS o un mes de ENERO a DICIEMBRE.'],
  ['quantity 0', { ...internet, cantidad: 0 }, 'La cantidad debe ser un número entero de 1 o más.'],
  [
    'a fractional quantity',
    { ...internet, cantidad: 1.5 },
    'La cantidad debe ser un número entero de 1 o más.',
  ],
  [
    'a quantity as a word',
    { ...internet, cantidad: 'dos' },
    'La cantidad debe ser un número entero de 1 o más.',
  ],
  [
    'a quantity as a boolean',
    { ...internet, cantidad: true },
    'La cantidad debe ser un número entero de 1 o más.',
  ],
  [
    'an absurd quantity',
    { ...internet, cantidad: 2_000_000, precio: 0 },
    'La cantidad no puede superar 1000000.',
  ],
  ['a negative price', { ...internet, precio: -1 }, 'El precio no puede ser negativo.'],
  ['a price as a word', { ...internet, precio: 'caro' }, 'El precio debe ser un monto válido.'],
  ['no price', { ...internet, precio: undefined }, 'El precio debe ser un monto válido.'],
  ['an absurd price', { ...internet, precio: 1e12 }, 'El precio no puede superar RD$ 100000000.00.'],
  [
    'an absurd total',
    { ...internet, cantidad: 1000, precio: 100_001 },
    'El total del proveedor no puede superar RD$ 100000000.00.',
  ],
];

for (const [name, body, error] of refusals) {
  test(`a provider with ${name} is refused, and nothing changes`, async (t) => {
    const { app } = await build(t);
    const token = await login(app);
    const id = await addProvider(app, token, internet);
    const before = await providers(app, token);

    const created = await call(app, 'POST', '/api/v1/providers', { token, body });
    const updated = await call(app, 'PUT', `/api/v1/providers/${id}`, { token, body });
    for (const answer of [created, updated]) {
      assert.equal(answer.statusCode, 400);
      assert.deepEqual(answer.json, { ok: false, error });
    }
    assert.deepEqual(await providers(app, token), before);
  });
}

test('a body that is not an object is refused', async (t) => {
  const { app } = await build(t);
  const token = await login(app);
  const answer = await call(app, 'POST', '/api/v1/providers', { token, body: [internet] });
  assert.deepEqual(answer.json, { ok: false, error: 'El cuerpo de la solicitud debe ser un objeto JSON.' });
});

test('copying a month adds its lines to the target, keeps the target’s own and never doubles one', async (t) => {
  const { app } = await build(t);
  const token = await login(app);
  await addProvider(app, token, { descripcion: 'Internet', mes: 'MARZO', cantidad: 1, precio: 500 });
  await addProvider(app, token, { descripcion: 'Luz', mes: 'MARZO', cantidad: 2, precio: 100 });
  await addProvider(app, token, { descripcion: 'Alquiler', mes: 'TODOS', cantidad: 1, precio: 3000 });
  await addProvider(app, token, { descripcion: 'internet', mes: 'ABRIL', cantidad: 1, precio: 500 });
  await addProvider(app, token, { descripcion: 'Agua', mes: 'ABRIL', cantidad: 1, precio: 80 });

  const copy = (body: ProviderBody) => call(app, 'POST', '/api/v1/providers/copy', { token, body });
  assert.deepEqual((await copy({ source_month: 'marzo', target_month: 'ABRIL' })).json, {
    ok: true,
    copied: 1,
  });
  assert.deepEqual((await copy({ source_month: 'MARZO', target_month: 'ABRIL' })).json, {
    ok: true,
    copied: 0,
  });

  const april = (await providers(app, token)).filter((p) => p.mes === 'ABRIL');
  assert.deepEqual(
    april.map((p) => [p.descripcion, p.cantidad, p.precio, p.total]),
    [
      ['internet', 1, 500, 500],
      ['Agua', 1, 80, 80],
      ['Luz', 2, 100, 200],
    ],
  );
  // The source month stays as it was.
  assert.equal((await providers(app, token)).filter((p) => p.mes === 'MARZO').length, 2);
  const log = await app.db
    .selectFrom('activity')
    .select('description')
    .where('action', '=', 'copiar')
    .execute();
  assert.deepEqual(
    log.map((entry) => entry.description),
    ['1 proveedores copiados de MARZO a ABRIL', '0 proveedores copiados de MARZO a ABRIL'],
  );
});

for (const [name, body, error] of [
  [
    'the same month twice',
    { source_month: 'MAYO', target_month: 'mayo' },
    'El mes de origen y el de destino deben ser distintos.',
  ],
  [
    'TODOS as the source',
    { source_month: 'TODOS', target_month: 'MAYO' },
    'El mes de origen debe ser un mes de ENERO a DICIEMBRE.',
  ],
  [
    'an unknown target',
    { source_month: 'MAYO', target_month: 'MAYOR' },
    'El mes de destino debe ser un mes de ENERO a DICIEMBRE.',
  ],
  ['no months', {}, 'El mes de origen debe ser un mes de ENERO a DICIEMBRE.'],
  [
    'a month number',
    { source_month: 5, target_month: 6 },
    'El mes de origen debe ser un mes de ENERO a DICIEMBRE.',
  ],
] as const) {
  test(`copying with ${name} is refused and copies nothing`, async (t) => {
    const { app } = await build(t);
    const token = await login(app);
    await addProvider(app, token, { ...internet, mes: 'MAYO' });
    const answer = await call(app, 'POST', '/api/v1/providers/copy', { token, body });
    assert.equal(answer.statusCode, 400);
    assert.deepEqual(answer.json, { ok: false, error });
    assert.equal((await providers(app, token)).length, 1);
  });
}

test("another business's providers: never listed, never copied, and their ids answer 404", async (t) => {
  const { app } = await build(t);
  const token = await login(app);
  const other = await registerAndLogin(app, { username: 'vecino' });
  const theirs = await addProvider(app, other.token, { ...internet, descripcion: 'Ajeno' });
  await addProvider(app, token, { ...internet, mes: 'ABRIL' });

  assert.deepEqual(
    (await providers(app, token)).map((p) => p.descripcion),
    ['Internet'],
  );
  const copied = await call(app, 'POST', '/api/v1/providers/copy', {
    token,
    body: { source_month: 'MARZO', target_month: 'JUNIO' },
  });
  assert.deepEqual(copied.json, { ok: true, copied: 0 });

  for (const [method, url, body] of [
    ['PUT', `/api/v1/providers/${theirs}`, { ...internet, descripcion: 'Robado' }],
    ['DELETE', `/api/v1/providers/${theirs}`, undefined],
    ['PUT', '/api/v1/providers/abc', internet],
    ['DELETE', '/api/v1/providers/0', undefined],
    ['DELETE', '/api/v1/providers/99999', undefined],
  ] as const) {
    const answer = await call(app, method, url, { token, body });
    assert.equal(answer.statusCode, 404, `${method} ${url}`);
    assert.deepEqual(answer.json, { ok: false, error: 'El recurso solicitado no existe.' });
  }
  assert.deepEqual(
    (await providers(app, other.token)).map((p) => [p.descripcion, p.mes]),
    [['Ajeno', 'MARZO']],
  );
});

test('providers need a session', async (t) => {
  const { app } = await build(t);
  assert.equal((await call(app, 'GET', '/api/v1/providers')).statusCode, 401);
});
