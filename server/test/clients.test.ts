import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { createClient } from '../src/domain/clients.ts';
import {
  activityDescriptions,
  clientVia,
  createClientVia,
  demoAccount,
  durationForm,
  monthlyForm,
} from './helpers/clientFixtures.ts';
import { build, call, login, registerAndLogin } from './helpers/testApp.ts';

async function clientCount(app: FastifyInstance): Promise<number> {
  const row = await app.db
    .selectFrom('clients')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

test('a created client answers its id and the full record; the portal code is its own and never listed', async (t) => {
  const { app } = await build(t);
  const token = await login(app);
  const answer = await call(app, 'POST', '/api/v1/clients', {
    token,
    body: { client: monthlyForm({ marzo: '1' }) },
  });
  assert.equal(answer.statusCode, 201);
  assert.deepEqual(answer.json, {
    ok: true,
    id: 1,
    client: {
      id: 1,
      nombre: 'Ana Pérez',
      telefono: '809-555-0101',
      correo: 'ana@example.com',
      servicios: 'Wifi 10 Mbps',
      pago: 500,
      mora: 50,
      tipo_pago: 'mes',
      dia: 5,
      dias_duracion: null,
      fecha_vencimiento_dia: null,
      notas: '',
      enero: 0,
      febrero: 0,
      marzo: 1,
      abril: 0,
      mayo: 0,
      junio: 0,
      julio: 0,
      agosto: 0,
      septiembre: 0,
      octubre: 0,
      noviembre: 0,
      diciembre: 0,
      estado_pago: 0,
    },
  });
  const second = await createClientVia(app, token, durationForm());

  const ana = await clientVia(app, token, 1);
  const luis = await clientVia(app, token, second);
  assert.match(String(ana.portal_code), /^[A-Za-z0-9_-]{16,}$/);
  assert.notEqual(ana.portal_code, luis.portal_code);
  const list = await call(app, 'GET', '/api/v1/clients?page=1&per_page=500', { token });
  assert.deepEqual(
    (list.json.clients as Record<string, unknown>[]).map((client) => 'portal_code' in client),
    [false, false],
  );
  assert.deepEqual(await activityDescriptions(app, token), [
    'Cliente Luis Gómez creado',
    'Cliente Ana Pérez creado',
  ]);
});

test('an update keeps what it does not send; a client turned monthly loses its plan', async (t) => {
  const { app } = await build(t);
  const token = await login(app);
  const id = await createClientVia(app, token, durationForm());

  const partial = await call(app, 'PUT', `/api/v1/clients/${id}`, {
    token,
    body: { client: { id, telefono: ' 809 000 1111 ', pago: '350,5' } },
  });
  assert.equal(partial.statusCode, 200, JSON.stringify(partial.json));
  assert.equal(partial.json.id, id);
  const kept = partial.json.client as Record<string, unknown>;
  assert.deepEqual(
    [kept.nombre, kept.telefono, kept.pago, kept.mora, kept.dias_duracion, kept.fecha_vencimiento_dia],
    ['Luis Gómez', '809 000 1111', 350.5, 25, 30, '2025-03-20'],
  );

  await call(app, 'PUT', `/api/v1/clients/${id}`, { token, body: { client: monthlyForm({ dia: 12 }) } });
  const monthly = await clientVia(app, token, id);
  assert.deepEqual(
    [monthly.nombre, monthly.tipo_pago, monthly.dia, monthly.dias_duracion, monthly.fecha_vencimiento_dia],
    ['Ana Pérez', 'mes', 12, null, null],
  );
  assert.equal((await activityDescriptions(app, token))[0], 'Cliente Ana Pérez actualizado');
});

test('names, searches and notes are stored verbatim, SQL metacharacters included', async (t) => {
  const { app } = await build(t);
  const token = await login(app);
  const nombre = 'O\'Brien"; DROP TABLE clients; --';
  const id = await createClientVia(
    app,
    token,
    monthlyForm({ nombre, servicios: 'Fibra 100%', notas: "it's; --" }),
  );
  await createClientVia(app, token, monthlyForm({ nombre: 'Otro', correo: 'otro_cliente@correo.do' }));
  const stored = await clientVia(app, token, id);
  assert.deepEqual([stored.nombre, stored.servicios, stored.notas], [nombre, 'Fibra 100%', "it's; --"]);

  // "%" and "_" are letters to look for, not wildcards that would match everyone.
  for (const [search, names] of [
    ['"; drop', [nombre]],
    ['%', [nombre]],
    ['_', ['Otro']],
  ] as const) {
    const answer = await call(app, 'GET', `/api/v1/clients?search=${encodeURIComponent(search)}`, { token });
    assert.deepEqual(
      (answer.json.clients as { nombre: string }[]).map((client) => client.nombre),
      names,
      search,
    );
  }
});

test('the list pages alphabetically, accents and case aside, and "total" counts every match', async (t) => {
  const { app } = await build(t);
  const token = await login(app);
  for (const [nombre, telefono, correo, servicios] of [
    ['carlos Díaz', '809-111-0000', 'carlos@correo.do', 'Wifi 20 Mbps'],
    ['Álvaro Peña', '829-222-0000', 'alvaro@correo.do', 'IPTV Básico'],
    ['Beatriz PÉREZ', '849-333-0000', 'bea@negocio.do', 'Netflix x 2'],
    ['Zoe Ruiz', '809-444-0000', 'zoe@correo.do', 'WIFI 50 Mbps + IPTV'],
  ]) {
    await createClientVia(app, token, monthlyForm({ nombre, telefono, correo, servicios }));
  }
  const names = async (query: string) => {
    const answer = await call(app, 'GET', `/api/v1/clients?${query}`, { token });
    assert.equal(answer.statusCode, 200, JSON.stringify(answer.json));
    return [answer.json.total, (answer.json.clients as { nombre: string }[]).map((client) => client.nombre)];
  };

  assert.deepEqual(await names('page=1&per_page=2'), [4, ['Álvaro Peña', 'Beatriz PÉREZ']]);
  assert.deepEqual(await names('page=2&per_page=2'), [4, ['carlos Díaz', 'Zoe Ruiz']]);
  assert.deepEqual(await names('page=3&per_page=2'), [4, []]);
  for (const [search, expected] of [
    ['809', ['carlos Díaz', 'Zoe Ruiz']],
    ['wifi', ['carlos Díaz', 'Zoe Ruiz']],
    ['pérez', ['Beatriz PÉREZ']],
    ['NEGOCIO.DO', ['Beatriz PÉREZ']],
    ['  iptv ', ['Álvaro Peña', 'Zoe Ruiz']],
    ['nadie', []],
  ] as const) {
    assert.deepEqual(
      await names(`page=1&per_page=1&search=${encodeURIComponent(search)}`),
      [expected.length, expected.slice(0, 1)],
      search,
    );
  }
  const capped = await call(app, 'GET', '/api/v1/clients?per_page=100000', { token });
  assert.equal(capped.json.per_page, 500);
});

for (const [query, error] of [
  ['page=0', 'La página debe ser un número entero positivo.'],
  ['page=dos', 'La página debe ser un número entero positivo.'],
  ['per_page=-5', '"per_page" debe ser un número entero positivo.'],
] as const) {
  test(`the list refuses ${query}`, async (t) => {
    const { app } = await build(t);
    const answer = await call(app, 'GET', `/api/v1/clients?${query}`, { token: await login(app) });
    assert.equal(answer.statusCode, 400);
    assert.deepEqual(answer.json, { ok: false, error });
  });
}

const refusedForms: [string, unknown, string][] = [
  ['no "client"', { nombre: 'Ana' }, 'Envía los datos del cliente en "client".'],
  ['a blank name', { client: monthlyForm({ nombre: '   ' }) }, 'Escribe el nombre del cliente.'],
  [
    'a phone that is not text',
    { client: monthlyForm({ telefono: { n: 1 } }) },
    'El campo "telefono" debe ser un texto.',
  ],
  [
    'an unknown billing mode',
    { client: monthlyForm({ tipo_pago: 'semanal' }) },
    'El tipo de cobro debe ser "mes" (mensual) o "dia" (por duración).',
  ],
  ['a negative fee', { client: monthlyForm({ pago: -1 }) }, 'El pago no puede ser negativo.'],
  ['a fee in words', { client: monthlyForm({ pago: 'quinientos' }) }, 'El pago debe ser un monto válido.'],
  ['a fee of true', { client: monthlyForm({ pago: true }) }, 'El pago debe ser un monto válido.'],
  ['an absurd fee', { client: monthlyForm({ pago: 1e12 }) }, 'El pago no puede superar RD$ 100000000.00.'],
  ['a negative late fee', { client: monthlyForm({ mora: '-0.5' }) }, 'La mora no puede ser negativo.'],
  ['due day 0', { client: monthlyForm({ dia: '0' }) }, 'Usa un día de pago entre 1 y 31.'],
  ['due day 32', { client: monthlyForm({ dia: 32 }) }, 'Usa un día de pago entre 1 y 31.'],
  ['a due day in words', { client: monthlyForm({ dia: 'quince' }) }, 'Usa un día de pago entre 1 y 31.'],
  ['a month mark of 2', { client: monthlyForm({ marzo: 2 }) }, 'La marca de marzo debe ser 0 o 1.'],
  [
    'a plan without expiration',
    { client: durationForm({ fecha_vencimiento_dia: '' }) },
    'Selecciona la fecha de vencimiento del plan.',
  ],
  [
    'an expiration that is no date',
    { client: durationForm({ fecha_vencimiento_dia: '2025-02-30' }) },
    'La fecha de vencimiento debe ser una fecha válida (AAAA-MM-DD).',
  ],
  [
    'a plan of 0 days',
    { client: durationForm({ dias_duracion: 0 }) },
    'Indica una duración válida, de 1 a 3650 días.',
  ],
  [
    'a plan of 4000 days',
    { client: durationForm({ dias_duracion: '4000' }) },
    'Indica una duración válida, de 1 a 3650 días.',
  ],
];

for (const [name, body, error] of refusedForms) {
  test(`a client with ${name} is refused and nothing is stored or changed`, async (t) => {
    const { app } = await build(t);
    const token = await login(app);
    const created = await call(app, 'POST', '/api/v1/clients', { token, body });
    assert.equal(created.statusCode, 400);
    assert.deepEqual(created.json, { ok: false, error });
    assert.equal(await clientCount(app), 0);

    const id = await createClientVia(app, token, durationForm());
    const before = await clientVia(app, token, id);
    const updated = await call(app, 'PUT', `/api/v1/clients/${id}`, { token, body });
    assert.equal(updated.statusCode, 400);
    assert.deepEqual(updated.json, { ok: false, error });
    assert.deepEqual(await clientVia(app, token, id), before);
  });
}

test('a duration client ignores a due day it does not use; a plan without a length lasts 30 days', async (t) => {
  const { app } = await build(t);
  const token = await login(app);
  const id = await createClientVia(app, token, durationForm({ dia: '45', dias_duracion: null }));
  const client = await clientVia(app, token, id);
  assert.deepEqual([client.dia, client.dias_duracion], [null, 30]);
});

test('createClient takes the form keys for other modules and refuses what the form would', async (t) => {
  const { app } = await build(t);
  const token = await login(app);
  const account = await demoAccount(app);
  const fields = {
    nombre: 'Cliente IPTV',
    tipo_pago: 'dia',
    pago: '450',
    fecha_vencimiento_dia: '2025-04-06',
  };
  const id = await app.db.transaction().execute((trx) => createClient(trx, account, fields, new Date()));
  const client = await clientVia(app, token, id);
  assert.deepEqual(
    [client.nombre, client.tipo_pago, client.pago, client.dias_duracion, client.fecha_vencimiento_dia],
    ['Cliente IPTV', 'dia', 450, 30, '2025-04-06'],
  );
  await assert.rejects(
    app.db.transaction().execute((trx) => createClient(trx, account, { nombre: '' }, new Date())),
    { message: 'Escribe el nombre del cliente.', statusCode: 400 },
  );
});

test('deleting a client answers ok once; then it is gone', async (t) => {
  const { app } = await build(t);
  const token = await login(app);
  const id = await createClientVia(app, token, monthlyForm());
  assert.deepEqual((await call(app, 'DELETE', `/api/v1/clients/${id}`, { token })).json, { ok: true });
  const again = await call(app, 'DELETE', `/api/v1/clients/${id}`, { token });
  assert.deepEqual([again.statusCode, again.json], [404, { ok: false, error: 'El cliente no existe.' }]);
  assert.equal((await activityDescriptions(app, token))[0], 'Cliente Ana Pérez eliminado');
});

const idRoutes: [string, string, unknown][] = [
  ['GET', '/api/v1/clients/:id', undefined],
  ['PUT', '/api/v1/clients/:id', { client: { nombre: 'Cambiado' } }],
  ['DELETE', '/api/v1/clients/:id', undefined],
  ['POST', '/api/v1/clients/:id/payments', { month: 'enero' }],
  ['DELETE', '/api/v1/clients/:id/payments/marzo', undefined],
];

for (const [method, path, body] of idRoutes) {
  test(`${method} ${path}: another business's client answers 404 and changes nothing`, async (t) => {
    const { app } = await build(t);
    const token = await login(app);
    const neighbour = await registerAndLogin(app, { username: 'vecino' });
    const id = await createClientVia(app, token, monthlyForm({ marzo: 1 }));
    const before = await clientVia(app, token, id);

    for (const url of [path.replace(':id', String(id)), path.replace(':id', 'abc')]) {
      const answer = await call(app, method, url, { token: neighbour.token, body });
      assert.deepEqual(
        [answer.statusCode, answer.json],
        [404, { ok: false, error: 'El cliente no existe.' }],
        url,
      );
    }
    assert.deepEqual(await clientVia(app, token, id), before);
    const theirs = await call(app, 'GET', '/api/v1/clients', { token: neighbour.token });
    assert.deepEqual([theirs.json.total, theirs.json.clients], [0, []]);
    assert.equal((await app.db.selectFrom('payments').selectAll().execute()).length, 0);
  });
}
