import assert from 'node:assert/strict';
import { test } from 'node:test';
import { monthlyForm } from './helpers/clientFixtures.ts';
import { databaseSnapshot, seedBusiness, type Business, type BusinessIds } from './helpers/business.ts';
import type { Json } from './helpers/iptv.ts';
import { build, login, registerAndLogin } from './helpers/testApp.ts';

/** Every list, record and summary a business can read. */
const readRoutes = (own: BusinessIds): string[] => [
  '/auth/me',
  '/auth/sessions',
  '/clients?page=1&per_page=500',
  `/clients/${own.client}`,
  '/catalog/services',
  '/payments?limit=1000',
  '/sales?year=2025&month=3',
  '/sales/daily?year=2025&month=3',
  '/providers',
  '/receipts',
  '/streaming',
  '/iptv',
  '/dashboard',
  '/reports/annual?year=2025',
  '/reports/comparison?year=2025',
  '/notifications',
  '/activity',
];

async function everythingSeenBy(business: Business): Promise<Record<string, Json>> {
  const seen: Record<string, Json> = {};
  for (const path of readRoutes(business.ids)) seen[path] = await business.phone.ok('GET', path);
  return seen;
}

/**
 * Each route that names a record, called with the other business's id in the path or in the
 * body; the bodies are valid, so that only the id can be the reason for a refusal.
 */
function foreignIdCalls(their: BusinessIds, own: BusinessIds): [string, string, unknown][] {
  const credits = { cantidad: 1, costo_unitario: 1, precio_unitario: 1 };
  return [
    ['GET', `/clients/${their.client}`, undefined],
    ['PUT', `/clients/${their.client}`, { client: monthlyForm({ nombre: 'Robado' }) }],
    ['DELETE', `/clients/${their.client}`, undefined],
    ['POST', `/clients/${their.client}/payments`, { month: 'abril' }],
    ['DELETE', `/clients/${their.client}/payments/marzo`, undefined],
    ['GET', `/clients/${their.client}/portal`, undefined],
    ['POST', `/clients/${their.client}/portal`, undefined],
    ['POST', `/clients/${their.linkedClient}/payments`, { month: 'marzo' }],
    ['PUT', `/catalog/services/${their.catalogService}`, { nombre: 'Robado', precio: 1 }],
    ['DELETE', `/catalog/services/${their.catalogService}`, undefined],
    ['PUT', `/sales/${their.sale}`, { pago: 1 }],
    ['DELETE', `/sales/${their.sale}`, undefined],
    ['PUT', `/providers/${their.provider}`, { descripcion: 'Robado', mes: 'MARZO', cantidad: 1, precio: 1 }],
    ['DELETE', `/providers/${their.provider}`, undefined],
    ['POST', `/receipts/${their.receipt}/approve`, { months: ['abril'] }],
    ['POST', `/receipts/${their.receipt}/reject`, undefined],
    ['GET', `/receipts/${their.receipt}/file`, undefined],
    ['PUT', `/streaming/services/${their.streamingService}`, { nombre: 'Robado' }],
    ['DELETE', `/streaming/services/${their.streamingService}`, undefined],
    ['PUT', `/streaming/accounts/${their.streamingAccount}`, { correo: 'robado@correo.com' }],
    ['DELETE', `/streaming/accounts/${their.streamingAccount}`, undefined],
    ['PUT', `/streaming/profiles/${their.streamingProfile}`, { nombre_cliente: 'Robado' }],
    ['DELETE', `/streaming/profiles/${their.streamingProfile}`, undefined],
    [
      'POST',
      '/streaming/accounts',
      {
        servicio_id: their.streamingService,
        correo: 'r@correo.com',
        tipo_renovacion: 'mensual',
        dia_renovacion: 1,
      },
    ],
    ['POST', '/streaming/profiles', { tarjeta_id: their.streamingAccount, nombre_cliente: 'Robado' }],
    ['PUT', `/streaming/accounts/${own.streamingAccount}`, { servicio_id: their.streamingService }],
    ['PUT', `/streaming/profiles/${own.streamingProfile}`, { tarjeta_id: their.streamingAccount }],
    ['PUT', `/iptv/panels/${their.panel}`, { panel: { nombre: 'Robado' } }],
    ['DELETE', `/iptv/panels/${their.panel}`, undefined],
    ['PUT', `/iptv/resellers/${their.reseller}`, { reseller: { nombre: 'Robado' } }],
    ['DELETE', `/iptv/resellers/${their.reseller}`, undefined],
    ['PUT', `/iptv/clients/${their.iptvClient}`, { client: { nombre: 'Robado' } }],
    ['DELETE', `/iptv/clients/${their.iptvClient}`, undefined],
    ['PATCH', `/iptv/clients/${their.iptvClient}/status`, { status: 'suspendido' }],
    ['POST', `/iptv/clients/${their.iptvClient}/renew`, { dias: 30, creditos_debitar: 1, precio_venta: 1 }],
    ['DELETE', `/iptv/movements/${their.purchase}`, undefined],
    ['DELETE', `/iptv/movements/${their.assignment}`, undefined],
    ['POST', '/iptv/credits/purchase', { panel_id: their.panel, ...credits }],
    ['POST', '/iptv/credits/assign', { panel_id: their.panel, revendedor_id: own.reseller, ...credits }],
    ['POST', '/iptv/credits/assign', { panel_id: own.panel, revendedor_id: their.reseller, ...credits }],
    ['POST', '/iptv/clients', { client: { nombre: 'Robado', panel_id: String(their.panel) } }],
    ['POST', '/iptv/clients', { client: { nombre: 'Robado', revendedor_id: String(their.reseller) } }],
    [
      'POST',
      '/iptv/clients',
      { client: { nombre: 'Robado', panel_id: own.panel, cliente_id: their.client } },
    ],
    ['PUT', `/iptv/clients/${own.iptvClient}`, { client: { panel_id: String(their.panel) } }],
    ['PUT', `/iptv/clients/${own.iptvClient}`, { client: { revendedor_id: String(their.reseller) } }],
    ['DELETE', `/auth/sessions/${their.session}`, undefined],
  ];
}

test("another business's ids answer 404 on every route and change nothing; none of its data ever reaches the caller", async (t) => {
  const { app } = await build(t);
  const neighbour = await seedBusiness(
    app,
    (await registerAndLogin(app, { username: 'vecino' })).token,
    'Beta',
  );
  // What the neighbour reads before the other business exists is what it must keep reading.
  const seenAlone = await everythingSeenBy(neighbour);
  const ownerToken = await login(app);
  const owner = await seedBusiness(app, ownerToken, 'Alfa');

  const calls = foreignIdCalls(owner.ids, neighbour.ids);
  for (const [method, path, body] of calls) {
    const before = await databaseSnapshot(app);
    const answer = await neighbour.phone.send(method, path, body);
    assert.deepEqual(
      [answer.statusCode, answer.json.ok, typeof answer.json.error],
      [404, false, 'string'],
      `${method} ${path}: ${JSON.stringify(answer.json)}`,
    );
    assert.deepEqual(await databaseSnapshot(app), before, `${method} ${path} changed stored data`);
  }

  const seen = await everythingSeenBy(neighbour);
  assert.deepEqual(seen, seenAlone);
  const seenText = JSON.stringify(seen);
  for (const text of [...owner.names, ...owner.secrets]) {
    assert.ok(!seenText.includes(text), `the neighbour read "${text}"`);
  }
  // The owner still has all of it, its receipt file included.
  const file = await app.inject({
    method: 'GET',
    url: `/api/v1/receipts/${owner.ids.receipt}/file`,
    headers: { authorization: `Bearer ${ownerToken}` },
  });
  assert.deepEqual([file.statusCode, file.headers['content-type']], [200, 'image/png']);
  const ownerTree = JSON.stringify(await everythingSeenBy(owner));
  for (const name of owner.names) assert.ok(ownerTree.includes(name), name);
});
