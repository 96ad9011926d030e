import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { activityDescriptions } from './helpers/clientFixtures.ts';
import { build, call, login, registerAndLogin } from './helpers/testApp.ts';

async function services(app: FastifyInstance, token: string): Promise<Record<string, unknown>[]> {
  const answer = await call(app, 'GET', '/api/v1/catalog/services', { token });
  assert.equal(answer.statusCode, 200, JSON.stringify(answer.json));
  return answer.json.services as Record<string, unknown>[];
}

async function addService(
  app: FastifyInstance,
  token: string,
  body: Record<string, unknown>,
): Promise<number> {
  const answer = await call(app, 'POST', '/api/v1/catalog/services', { token, body });
  assert.equal(answer.statusCode, 201, JSON.stringify(answer.json));
  return answer.json.id as number;
}

test('services are listed alphabetically; an edit from the app keeps the length in days', async (t) => {
  const { app } = await build(t);
  const token = await login(app);
  const wifi = await addService(app, token, { nombre: 'Wifi 10 Mbps', precio: 1500 });
  const iptv = await addService(app, token, {
    nombre: ' IPTV Premium ',
    precio: '300,50',
    dias_duracion: 30,
  });
  await addService(app, token, { nombre: 'ámbar TV', precio: 0 });
  assert.deepEqual(await services(app, token), [
    { id: 3, nombre: 'ámbar TV', precio: 0, dias_duracion: null },
    { id: iptv, nombre: 'IPTV Premium', precio: 300.5, dias_duracion: 30 },
    { id: wifi, nombre: 'Wifi 10 Mbps', precio: 1500, dias_duracion: null },
  ]);

  // The catalogue page sends "id", "nombre" and "precio" only.
  const edited = await call(app, 'PUT', `/api/v1/catalog/services/${iptv}`, {
    token,
    body: { id: iptv, nombre: 'IPTV Plus', precio: 350 },
  });
  assert.deepEqual(edited.json, {
    ok: true,
    id: iptv,
    service: { id: iptv, nombre: 'IPTV Plus', precio: 350, dias_duracion: 30 },
  });
  await call(app, 'PUT', `/api/v1/catalog/services/${iptv}`, { token, body: { dias_duracion: null } });
  assert.equal((await services(app, token))[1]?.dias_duracion, null);

  assert.deepEqual((await call(app, 'DELETE', `/api/v1/catalog/services/${wifi}`, { token })).json, {
    ok: true,
  });
  assert.deepEqual(
    (await services(app, token)).map((service) => service.nombre),
    ['ámbar TV', 'IPTV Plus'],
  );
  assert.deepEqual((await activityDescriptions(app, token)).slice(0, 3), [
    'Servicio Wifi 10 Mbps eliminado del catálogo',
    'Servicio IPTV Plus del catálogo actualizado',
    'Servicio IPTV Plus del catálogo actualizado',
  ]);
});

for (const [name, body, error] of [
  ['a blank name', { nombre: '  ', precio: 10 }, 'Escribe el nombre del servicio.'],
  ['a name that is not text', { nombre: ['Wifi'], precio: 10 }, 'El campo "nombre" debe ser un texto.'],
  ['a negative price', { nombre: 'Wifi', precio: -1 }, 'El precio no puede ser negativo.'],
  ['a price in words', { nombre: 'Wifi', precio: 'gratis' }, 'El precio debe ser un monto válido.'],
  ['an absurd price', { nombre: 'Wifi', precio: 1e10 }, 'El precio no puede superar RD$ 100000000.00.'],
  [
    'a length of 0 days',
    { nombre: 'Wifi', precio: 1, dias_duracion: 0 },
    'Indica una duración válida, de 1 a 3650 días.',
  ],
  [
    'a length in words',
    { nombre: 'Wifi', precio: 1, dias_duracion: 'mes' },
    'Indica una duración válida, de 1 a 3650 días.',
  ],
] as const) {
  test(`a service with ${name} is refused, on creation and on edit, and nothing changes`, async (t) => {
    const { app } = await build(t);
    const token = await login(app);
    const created = await call(app, 'POST', '/api/v1/catalog/services', { token, body });
    assert.deepEqual([created.statusCode, created.json], [400, { ok: false, error }]);
    assert.deepEqual(await services(app, token), []);

    const id = await addService(app, token, { nombre: 'Netflix', precio: 250 });
    const before = await services(app, token);
    const edited = await call(app, 'PUT', `/api/v1/catalog/services/${id}`, { token, body });
    assert.deepEqual([edited.statusCode, edited.json], [400, { ok: false, error }]);
    assert.deepEqual(await services(app, token), before);
  });
}

for (const [method, body] of [
  ['PUT', { nombre: 'Robado', precio: 1 }],
  ['DELETE', undefined],
] as const) {
  test(`${method} /catalog/services/:id: another business's service answers 404 and changes nothing`, async (t) => {
    const { app } = await build(t);
    const token = await login(app);
    const neighbour = await registerAndLogin(app, { username: 'vecino' });
    const id = await addService(app, token, { nombre: 'Netflix', precio: 250 });

    for (const url of [`/api/v1/catalog/services/${id}`, '/api/v1/catalog/services/x1']) {
      const answer = await call(app, method, url, { token: neighbour.token, body });
      assert.deepEqual(
        [answer.statusCode, answer.json],
        [404, { ok: false, error: 'El servicio no existe en el catálogo.' }],
      );
    }
    assert.deepEqual(await services(app, token), [
      { id, nombre: 'Netflix', precio: 250, dias_duracion: null },
    ]);
    assert.deepEqual(await services(app, neighbour.token), []);
  });
}
