import assert from 'node:assert/strict';
import { test } from 'node:test';
import { byId, iptvApp, IptvPhone, ledgerState, type Json } from './helpers/iptv.ts';
import { day, registerAndLogin } from './helpers/testApp.ts';
import { storedText } from './helpers/testDatabase.ts';

// The business's clock reads 2025-03-07 09:05 in Santo Domingo when every test starts.

async function payments(phone: IptvPhone): Promise<Json[]> {
  return (await phone.ok('GET', '/payments?limit=100')).payments as Json[];
}

async function linkedClient(phone: IptvPhone, id: unknown): Promise<Json> {
  return (await phone.ok('GET', `/clients/${String(id)}`)).client as Json;
}

test('purchases add credits at the weighted average of the credits on hand, and each registers its expense', async (t) => {
  const { app, phone } = await iptvApp(t);
  const panel = await phone.panel();
  const reseller = await phone.reseller();
  const panelOf = async () => byId((await phone.overview()).panels, panel);

  await phone.buy(panel, 10, 2);
  await phone.buy(panel, 5, 3);
  assert.deepEqual(
    [
      (await panelOf()).creditos_disponibles,
      (await panelOf()).costo_credito,
      (await panelOf()).valor_inventario,
    ],
    [15, 2.33, 35],
  );
  // Taking every credit takes the whole value: nothing is left behind by rounding.
  const all = await phone.assign(panel, reseller, 15, 4);
  assert.equal(byId((await phone.overview()).movements, all).costo_total, 35);
  assert.deepEqual([(await panelOf()).creditos_disponibles, (await panelOf()).costo_credito], [0, 3]);
  // Credits already gone do not weigh on the new average.
  await phone.buy(panel, 10, 5);
  assert.equal((await panelOf()).costo_credito, 5);
  const four = await phone.assign(panel, reseller, 4, 6);
  assert.deepEqual(
    [
      byId((await phone.overview()).movements, four).costo_total,
      byId((await phone.overview()).movements, four).margen_total,
    ],
    [20, 4],
  );

  const expenses = await app.db
    .selectFrom('dated_expenses')
    .select(['amount_cents', 'spent_on', 'description'])
    .execute();
  assert.deepEqual(expenses, [
    { amount_cents: 2000, spent_on: '2025-03-07', description: 'Compra de créditos · Panel Alfa' },
    { amount_cents: 1500, spent_on: '2025-03-07', description: 'Compra de créditos · Panel Alfa' },
    { amount_cents: 5000, spent_on: '2025-03-07', description: 'Compra de créditos · Panel Alfa' },
  ]);
});

test('a purchase reverted takes its credits and its expense back out', async (t) => {
  const { app, phone } = await iptvApp(t);
  const panel = await phone.panel();
  await phone.buy(panel, 10, 2.5);
  const second = await phone.buy(panel, 30, 3.5);
  let overview = await phone.overview();
  assert.deepEqual(byId(overview.panels, panel).costo_credito, 3.25);
  assert.deepEqual(byId(overview.movements, second), {
    ...byId(overview.movements, second),
    tipo: 'compra',
    cantidad: 30,
    costo_total: 105,
    precio_total: 0,
    margen_total: 0,
    panel_nombre: 'Panel Alfa',
  });
  assert.equal(overview.summary.creditos_disponibles, 40);

  await phone.revert(second);
  overview = await phone.overview();
  assert.deepEqual(
    [byId(overview.panels, panel).creditos_disponibles, byId(overview.panels, panel).costo_credito],
    [10, 2.5],
  );
  assert.deepEqual(
    overview.movements.map((movement) => movement.tipo),
    ['compra'],
  );
  const expenses = await app.db.selectFrom('dated_expenses').select('amount_cents').execute();
  assert.deepEqual(expenses, [{ amount_cents: 2500 }]);
});

test('an assignment moves credits to the reseller at its price and registers the income; reverted, both go back', async (t) => {
  const { phone } = await iptvApp(t);
  const panel = await phone.panel();
  const reseller = await phone.reseller();
  await phone.buy(panel, 20, 2.5);
  const movement = await phone.assign(panel, reseller, 8, 4);

  let overview = await phone.overview();
  assert.equal(byId(overview.panels, panel).creditos_disponibles, 12);
  assert.deepEqual(byId(overview.resellers, reseller), {
    id: reseller,
    nombre: 'Juan Revende',
    telefono: '',
    correo: '',
    estado: 'activo',
    panel_id: panel,
    panel_nombre: 'Panel Alfa',
    saldo_creditos: 8,
    precio_venta_credito: 4,
    panel_costo_credito: 2.5,
    costo_total: 20,
    valor_total: 32,
  });
  assert.deepEqual(
    [byId(overview.movements, movement).cantidad, byId(overview.movements, movement).margen_total],
    [-8, 12],
  );
  assert.deepEqual([overview.summary.saldo_revendedores, overview.summary.margen_mes], [8, 12]);
  const [income] = await payments(phone);
  assert.deepEqual([income?.cliente_nombre, income?.pago, income?.source], ['Juan Revende', 32, 'iptv']);

  await phone.revert(movement);
  overview = await phone.overview();
  assert.equal(byId(overview.panels, panel).creditos_disponibles, 20);
  assert.equal(byId(overview.panels, panel).valor_inventario, 50);
  assert.deepEqual([byId(overview.resellers, reseller).saldo_creditos, overview.summary.margen_mes], [0, 0]);
  assert.deepEqual(await payments(phone), []);
});

test('a direct activation debits the panel, creates the duration client and registers its payment; reverted, the debit and payment go', async (t) => {
  const { phone } = await iptvApp(t);
  const panel = await phone.panel();
  await phone.buy(panel, 10, 3);
  const id = await phone.activate({
    nombre: 'Ana Pérez',
    telefono: '809-555-0101',
    panel_id: String(panel),
    revendedor_id: '',
    precio_venta: '500',
    creditos_debitar: '2',
    usuario_m3u: 'ana.m3u',
    clave_m3u: 'clave-ana',
  });

  let overview = await phone.overview();
  const record = byId(overview.clients, id);
  assert.deepEqual(record, {
    id,
    cliente_id: record.cliente_id,
    nombre: 'Ana Pérez',
    telefono: '809-555-0101',
    correo: '',
    servicios: '',
    panel_id: panel,
    panel_nombre: 'Panel Alfa',
    revendedor_id: null,
    dispositivos: 1,
    usuario_m3u: 'ana.m3u',
    clave_m3u: 'clave-ana',
    mac_address: '',
    url_portal: '',
    notas: '',
    estado: 'activo',
    fecha_vencimiento: '2025-04-06',
    cl_fecha_vencimiento_dia: '2025-04-06',
    dias_duracion: 30,
    cl_dias_duracion: 30,
    precio_venta: 500,
    cl_pago: 500,
    creditos_por_mes: 2,
    creditos_consumidos: 2,
    costo_total: 6,
    margen_total: 494,
  });
  assert.equal(byId(overview.panels, panel).creditos_disponibles, 8);
  assert.equal(overview.summary.clientes_activos, 1);
  const client = await linkedClient(phone, record.cliente_id);
  assert.deepEqual(
    [client.nombre, client.tipo_pago, client.pago, client.dias_duracion, client.fecha_vencimiento_dia],
    ['Ana Pérez', 'dia', 500, 30, '2025-04-06'],
  );
  const [paid] = await payments(phone);
  assert.deepEqual(
    [paid?.cliente_id, paid?.pago, paid?.tipo_pago, paid?.dias_duracion],
    [record.cliente_id, 500, 'dia', 30],
  );

  await phone.revert(overview.movements[0]?.id as number);
  overview = await phone.overview();
  assert.equal(byId(overview.panels, panel).creditos_disponibles, 10);
  assert.deepEqual(
    [byId(overview.clients, id).creditos_consumidos, byId(overview.clients, id).costo_total],
    [0, 0],
  );
  assert.deepEqual(await payments(phone), []);
  assert.equal((await linkedClient(phone, record.cliente_id)).marzo, 0);
});

test("an activation through a reseller debits the reseller's balance at no further cost; reverted, it goes back", async (t) => {
  const { phone } = await iptvApp(t);
  const panel = await phone.panel();
  const reseller = await phone.reseller();
  await phone.buy(panel, 10, 3);
  await phone.assign(panel, reseller, 5, 4);
  const id = await phone.activate({
    nombre: 'Beto',
    panel_id: '',
    revendedor_id: String(reseller),
    precio_venta: '300',
  });

  let overview = await phone.overview();
  assert.equal(byId(overview.resellers, reseller).saldo_creditos, 4);
  assert.equal(byId(overview.panels, panel).creditos_disponibles, 5);
  const record = byId(overview.clients, id);
  assert.deepEqual(
    [record.panel_id, record.revendedor_nombre, record.costo_total, record.margen_total],
    [panel, 'Juan Revende', 0, 300],
  );
  // 5 on the assignment (20 − 15) and 300 on the client.
  assert.equal(overview.summary.margen_mes, 305);

  await phone.revert(overview.movements[0]?.id as number);
  overview = await phone.overview();
  assert.equal(byId(overview.resellers, reseller).saldo_creditos, 5);
  assert.deepEqual(
    (await payments(phone)).map((payment) => payment.cliente_nombre),
    ['Juan Revende'],
  );
});

test('a renewal extends both expirations from the later of today and the current one, and reverting it puts them back', async (t) => {
  const { phone, clock } = await iptvApp(t);
  const panel = await phone.panel();
  await phone.buy(panel, 10, 3);
  const id = await phone.activate({ nombre: 'Ana', panel_id: String(panel), precio_venta: '500' });
  const clienteId = byId((await phone.overview()).clients, id).cliente_id;
  const expirations = async () => [
    byId((await phone.overview()).clients, id).fecha_vencimiento,
    (await linkedClient(phone, clienteId)).fecha_vencimiento_dia,
  ];

  // Still running (ends 2025-04-06): the 30 days are added to its end.
  const first = await phone.renew(id, {
    dias: 30,
    fecha_vencimiento: '',
    creditos_debitar: 1.5,
    precio_venta: 500,
  });
  assert.deepEqual(await expirations(), ['2025-05-06', '2025-05-06']);
  let overview = await phone.overview();
  assert.deepEqual(
    [byId(overview.panels, panel).creditos_disponibles, byId(overview.clients, id).creditos_consumidos],
    [7.5, 2.5],
  );
  assert.equal((await payments(phone)).length, 2);

  // The date the app computed is the one kept.
  const second = await phone.renew(id, {
    dias: 30,
    fecha_vencimiento: '2025-06-05',
    creditos_debitar: 1,
    precio_venta: 450,
  });
  assert.deepEqual(await expirations(), ['2025-06-05', '2025-06-05']);

  // Taking back the first renewal keeps the days the later one added.
  await phone.revert(first);
  assert.deepEqual(await expirations(), ['2025-05-06', '2025-05-06']);
  await phone.revert(second);
  assert.deepEqual(await expirations(), ['2025-04-06', '2025-04-06']);
  overview = await phone.overview();
  assert.equal(byId(overview.panels, panel).creditos_disponibles, 9);
  assert.deepEqual(
    (await payments(phone)).map((payment) => payment.pago),
    [500],
  );

  // Expired on 2025-04-06: renewed on 2025-05-06, the plan runs from today.
  clock.advance(60 * day);
  await phone.renew(id, { dias: 30, fecha_vencimiento: '', creditos_debitar: 1, precio_venta: 500 });
  assert.deepEqual(await expirations(), ['2025-06-05', '2025-06-05']);
});

test('suspending sets the state once, and reverting the suspension makes the client active again', async (t) => {
  const { phone } = await iptvApp(t);
  const panel = await phone.panel();
  await phone.buy(panel, 10, 3);
  const id = await phone.activate({ nombre: 'Ana', panel_id: String(panel) });
  const suspend = () => phone.ok('PATCH', `/iptv/clients/${id}/status`, { status: 'suspendido' });

  const first = await suspend();
  assert.deepEqual(await suspend(), { ok: true, estado: 'suspendido', movement_id: null });
  let overview = await phone.overview();
  assert.equal(byId(overview.clients, id).estado, 'suspendido');
  assert.equal(overview.summary.clientes_activos, 0);
  assert.deepEqual(
    overview.movements.map((movement) => [movement.tipo, movement.cantidad]),
    [
      ['suspension', 0],
      ['activacion', -1],
      ['compra', 10],
    ],
  );

  await phone.revert(first.movement_id as number);
  overview = await phone.overview();
  assert.equal(byId(overview.clients, id).estado, 'activo');
  assert.equal(overview.summary.clientes_activos, 1);
});

test('a suspended client is reactivated: active again, with its history and a movement that says so', async (t) => {
  const { phone } = await iptvApp(t);
  const panel = await phone.panel();
  await phone.buy(panel, 10, 3);
  const id = await phone.activate({ nombre: 'Ana', panel_id: String(panel) });
  await phone.ok('PATCH', `/iptv/clients/${id}/status`, { status: 'suspendido' });
  const answer = await phone.ok('PATCH', `/iptv/clients/${id}/status`, { status: 'activo' });
  assert.equal(answer.estado, 'activo');
  const overview = await phone.overview();
  assert.equal(byId(overview.clients, id).estado, 'activo');
  assert.equal(overview.summary.clientes_activos, 1);
  assert.deepEqual(
    overview.movements.map((movement) => [movement.tipo, movement.cantidad]),
    [
      ['reactivacion', 0],
      ['suspension', 0],
      ['activacion', -1],
      ['compra', 10],
    ],
  );
});

test('a change that would leave a balance below zero is refused and changes nothing', async (t) => {
  const { app, phone } = await iptvApp(t);
  const panel = await phone.panel();
  const reseller = await phone.reseller();
  const purchase = await phone.buy(panel, 10, 3);
  const assignment = await phone.assign(panel, reseller, 5, 4);
  const client = await phone.activate({ nombre: 'Beto', revendedor_id: String(reseller) });
  // The panel now holds 5 credits and the reseller 4.

  const cases: [string, string, string, Json | undefined, string][] = [
    [
      'assigning more than the panel holds',
      'POST',
      '/iptv/credits/assign',
      { panel_id: panel, revendedor_id: reseller, cantidad: 6, precio_unitario: 4 },
      'El panel Panel Alfa no tiene créditos suficientes: tiene 5 y se necesitan 6.',
    ],
    [
      'a direct activation above the panel',
      'POST',
      '/iptv/clients',
      { client: { nombre: 'Caro', panel_id: String(panel), creditos_debitar: '5.5', precio_venta: '100' } },
      'El panel Panel Alfa no tiene créditos suficientes: tiene 5 y se necesitan 5.5.',
    ],
    [
      "an activation above the reseller's balance",
      'POST',
      '/iptv/clients',
      { client: { nombre: 'Caro', revendedor_id: String(reseller), creditos_debitar: '5' } },
      'El revendedor Juan Revende no tiene créditos suficientes: tiene 4 y se necesitan 5.',
    ],
    [
      "a renewal above the reseller's balance",
      'POST',
      `/iptv/clients/${client}/renew`,
      { dias: 30, fecha_vencimiento: '', creditos_debitar: 4.01, precio_venta: 100 },
      'El revendedor Juan Revende no tiene créditos suficientes: tiene 4 y se necesitan 4.01.',
    ],
    [
      'reverting a purchase whose credits were used',
      'DELETE',
      `/iptv/movements/${purchase}`,
      undefined,
      'No se puede revertir: el panel Panel Alfa ya usó esos créditos y quedaría en negativo (tiene 5).',
    ],
    [
      'reverting an assignment the reseller used',
      'DELETE',
      `/iptv/movements/${assignment}`,
      undefined,
      'No se puede revertir: el revendedor Juan Revende ya usó esos créditos y quedaría en negativo (tiene 4).',
    ],
  ];
  for (const [name, method, url, body, error] of cases) {
    const before = await ledgerState(app);
    const answer = await phone.send(method, url, body);
    assert.deepEqual([answer.statusCode, answer.json], [400, { ok: false, error }], name);
    assert.deepEqual(await ledgerState(app), before, name);
  }
});

test('panel and M3U passwords are stored encrypted, answered in clear to their business, and kept or cleared on update', async (t) => {
  const { app, phone, dataDir } = await iptvApp(t);
  const panelSecret = 'P@nel-Secreto-71';
  const m3uSecret = 'M3u-Secreto-72';
  const panel = await phone.panel('Panel Alfa', { clave_panel: panelSecret, usuario_panel: 'admin' });
  await phone.buy(panel, 5, 1);
  const client = await phone.activate({ nombre: 'Ana', panel_id: String(panel), clave_m3u: m3uSecret });

  const stored = await app.db
    .selectFrom('iptv_panels')
    .select('clave_panel_cifrada')
    .executeTakeFirstOrThrow();
  const storedM3u = await app.db
    .selectFrom('iptv_clients')
    .select('clave_m3u_cifrada')
    .executeTakeFirstOrThrow();
  for (const value of [stored.clave_panel_cifrada, storedM3u.clave_m3u_cifrada]) {
    assert.match(String(value), /^v1\./);
    assert.ok(!String(value).includes('Secreto'));
  }
  // Nowhere in the database either (the log of changes included).
  const everything = await storedText(app, dataDir);
  assert.ok(everything.includes('Panel Alfa'), 'the stored text was read');
  assert.equal(everything.includes(panelSecret), false);
  assert.equal(everything.includes(m3uSecret), false);
  let overview = await phone.overview();
  assert.equal(byId(overview.panels, panel).clave_panel, panelSecret);
  assert.equal(byId(overview.clients, client).clave_m3u, m3uSecret);

  const other = new IptvPhone(app, (await registerAndLogin(app, { username: 'vecino' })).token);
  assert.ok(!JSON.stringify(await other.overview()).includes('Secreto'));

  await phone.ok('PUT', `/iptv/panels/${panel}`, { panel: { nombre: 'Panel Alfa' } });
  await phone.ok('PUT', `/iptv/clients/${client}`, { client: { nombre: 'Ana', clave_m3u: '' } });
  overview = await phone.overview();
  assert.equal(byId(overview.panels, panel).clave_panel, panelSecret);
  assert.equal(byId(overview.clients, client).clave_m3u, '');
});

test('an update takes the form fields and leaves credits, state and the ledger alone', async (t) => {
  const { phone } = await iptvApp(t);
  const panel = await phone.panel();
  const reseller = await phone.reseller();
  await phone.buy(panel, 10, 3);
  await phone.assign(panel, reseller, 5, 4);
  const id = await phone.activate({
    nombre: 'Ana',
    panel_id: String(panel),
    creditos_debitar: '2',
    precio_venta: '500',
  });
  const before = byId((await phone.overview()).clients, id);

  // The page sends back every key it received, plus the form's texts.
  await phone.ok('PUT', `/iptv/clients/${id}`, {
    client: {
      ...before,
      id: String(id),
      cliente_id: String(before.cliente_id),
      nombre: 'Ana María',
      mac_address: 'AA:BB:CC:DD:EE:FF',
      dispositivos: '3',
      panel_id: '',
      revendedor_id: String(reseller),
      creditos_debitar: '1',
      estado: 'activo',
      creditos_consumidos: 99,
    },
  });
  const overview = await phone.overview();
  const after = byId(overview.clients, id);
  assert.deepEqual(
    [after.nombre, after.mac_address, after.dispositivos, after.revendedor_id, after.panel_id],
    ['Ana María', 'AA:BB:CC:DD:EE:FF', 3, reseller, panel],
  );
  assert.deepEqual([after.creditos_consumidos, after.cliente_id], [2, before.cliente_id]);
  assert.deepEqual(
    [byId(overview.panels, panel).creditos_disponibles, byId(overview.resellers, reseller).saldo_creditos],
    [3, 5],
  );
});

test('an activation can link an existing client once; deleting the IPTV client keeps that client', async (t) => {
  const { phone } = await iptvApp(t);
  const panel = await phone.panel();
  await phone.buy(panel, 10, 3);
  const created = await phone.ok('POST', '/clients', {
    client: {
      nombre: 'Carla',
      tipo_pago: 'dia',
      pago: 400,
      dias_duracion: 30,
      fecha_vencimiento_dia: '2025-04-06',
    },
  });
  // As the client form sends it: typed values, none as null.
  const body = {
    cliente_id: created.id,
    nombre: 'Carla',
    panel_id: panel,
    revendedor_id: null,
    dispositivos: 1,
    creditos_debitar: 1,
    precio_venta: 400,
    fecha_vencimiento: '2025-04-06',
    dias_duracion: 30,
  };
  const id = (await phone.ok('POST', '/iptv/clients', { client: body })).id as number;
  assert.equal(byId((await phone.overview()).clients, id).cliente_id, created.id);
  assert.equal(((await phone.ok('GET', '/clients?page=1')).clients as Json[]).length, 1);

  const again = await phone.send('POST', '/iptv/clients', { client: body });
  assert.deepEqual(again.json, { ok: false, error: 'Ese cliente ya está vinculado a otro cliente IPTV.' });

  await phone.ok('DELETE', `/iptv/clients/${id}`);
  assert.deepEqual((await phone.overview()).clients, []);
  assert.equal((await linkedClient(phone, created.id)).nombre, 'Carla');
});

test('deleting a panel or a reseller keeps the movements under their names', async (t) => {
  const { phone } = await iptvApp(t);
  const panel = await phone.panel();
  const reseller = await phone.reseller();
  await phone.buy(panel, 10, 3);
  await phone.assign(panel, reseller, 2, 4);
  await phone.ok('DELETE', `/iptv/panels/${panel}`);
  await phone.ok('DELETE', `/iptv/resellers/${reseller}`);
  const overview = await phone.overview();
  assert.deepEqual([overview.panels, overview.resellers], [[], []]);
  assert.deepEqual(
    overview.movements.map((movement) => [movement.tipo, movement.panel_nombre, movement.revendedor_nombre]),
    [
      ['asignacion', 'Panel Alfa', 'Juan Revende'],
      ['compra', 'Panel Alfa', undefined],
    ],
  );
  assert.equal(overview.summary.margen_mes, 2);
});

test('the summary counts active plans, plans ending within 7 days and the margin of this month only', async (t) => {
  const { phone, clock } = await iptvApp(t);
  const panel = await phone.panel();
  await phone.buy(panel, 10, 1);
  const plan = (nombre: string, fecha: string) =>
    phone.activate({ nombre, panel_id: String(panel), precio_venta: '100', fecha_vencimiento: fecha });
  await plan('Vence hoy', '2025-03-07');
  await plan('Vence en 7', '2025-03-14');
  await plan('Vence en 8', '2025-03-15');
  await plan('Vencido', '2025-03-06');
  const suspended = await plan('Suspendido', '2025-03-10');
  await phone.ok('PATCH', `/iptv/clients/${suspended}/status`, { status: 'suspendido' });

  let summary = (await phone.overview()).summary;
  assert.deepEqual(summary, {
    creditos_disponibles: 5,
    saldo_revendedores: 0,
    clientes_activos: 3,
    margen_mes: 495,
    clientes_por_vencer: [
      { id: 1, nombre: 'Vence hoy', fecha_vencimiento: '2025-03-07' },
      { id: 2, nombre: 'Vence en 7', fecha_vencimiento: '2025-03-14' },
    ],
  });
  clock.advance(25 * day); // 1 April
  summary = (await phone.overview()).summary;
  assert.equal(summary.margen_mes, 0);
});

test('bad input is refused in Spanish and stores nothing', async (t) => {
  const { app, phone } = await iptvApp(t);
  const panel = await phone.panel();
  await phone.buy(panel, 10, 1);
  const client = await phone.activate({ nombre: 'Ana', panel_id: String(panel) });
  const purchase = (fields: Json) => ({ panel_id: panel, cantidad: 1, costo_unitario: 1, ...fields });
  const newClient = (fields: Json) => ({ client: { nombre: 'Beto', panel_id: String(panel), ...fields } });
  const renewal = (fields: Json) => ({
    dias: 30,
    fecha_vencimiento: '',
    creditos_debitar: 1,
    precio_venta: 1,
    ...fields,
  });
  const cases: [string, string, unknown, string][] = [
    ['POST', '/iptv/panels', {}, 'Envía los datos del panel en "panel".'],
    ['POST', '/iptv/panels', { panel: { nombre: '   ' } }, 'Escribe el nombre del panel.'],
    ['POST', '/iptv/panels', { panel: { nombre: ['Alfa'] } }, 'El campo "nombre" debe ser un texto.'],
    [
      'POST',
      '/iptv/panels',
      { panel: { nombre: 'Beta', activo: 'sí' } },
      '"activo" debe ser 1 (activo) o 0 (inactivo).',
    ],
    [
      'POST',
      '/iptv/resellers',
      { reseller: { nombre: 'x'.repeat(256) } },
      'El campo "nombre" admite como máximo 255 caracteres.',
    ],
    ['POST', '/iptv/credits/purchase', [1, 2], 'El cuerpo de la solicitud debe ser un objeto JSON.'],
    ['POST', '/iptv/credits/purchase', purchase({ panel_id: 'uno' }), 'Selecciona el panel de la compra.'],
    ['POST', '/iptv/credits/purchase', purchase({ cantidad: -5 }), 'Los créditos no pueden ser negativos.'],
    [
      'POST',
      '/iptv/credits/purchase',
      purchase({ cantidad: 0 }),
      'Indica una cantidad de créditos mayor que 0.',
    ],
    [
      'POST',
      '/iptv/credits/purchase',
      purchase({ cantidad: 'diez' }),
      'Los créditos deben ser un número válido.',
    ],
    [
      'POST',
      '/iptv/credits/purchase',
      purchase({ cantidad: 2e6 }),
      'Los créditos no pueden superar 1000000.',
    ],
    [
      'POST',
      '/iptv/credits/purchase',
      purchase({ costo_unitario: -1 }),
      'El costo por crédito no puede ser negativo.',
    ],
    [
      'POST',
      '/iptv/credits/purchase',
      purchase({ costo_unitario: 'NaN' }),
      'El costo por crédito debe ser un monto válido.',
    ],
    [
      'POST',
      '/iptv/credits/purchase',
      purchase({ cantidad: 1e6, costo_unitario: 1000 }),
      'El total de la compra no puede superar RD$ 100000000.00.',
    ],
    [
      'POST',
      '/iptv/credits/assign',
      { panel_id: panel, cantidad: 1, precio_unitario: 1 },
      'Selecciona el revendedor que recibe los créditos.',
    ],
    ['POST', '/iptv/clients', newClient({ nombre: '' }), 'Escribe el nombre del cliente IPTV.'],
    [
      'POST',
      '/iptv/clients',
      newClient({ panel_id: '', revendedor_id: '' }),
      'Selecciona el panel o revendedor del cliente IPTV.',
    ],
    ['POST', '/iptv/clients', newClient({ panel_id: '1.5' }), 'El panel indicado no es válido.'],
    [
      'POST',
      '/iptv/clients',
      newClient({ fecha_vencimiento: '2025-02-30' }),
      'La fecha de vencimiento debe ser una fecha válida (AAAA-MM-DD).',
    ],
    [
      'POST',
      '/iptv/clients',
      newClient({ dias_duracion: '0' }),
      'Indica una duración válida, de 1 a 3650 días.',
    ],
    ['POST', '/iptv/clients', newClient({ precio_venta: '-5' }), 'El precio de venta no puede ser negativo.'],
    [
      'POST',
      '/iptv/clients',
      newClient({ dispositivos: '2.5' }),
      'Los dispositivos deben ser un número entero de 1 a 1000.',
    ],
    [
      'POST',
      '/iptv/clients',
      newClient({ creditos_debitar: '-1' }),
      'Los créditos a debitar no pueden ser negativos.',
    ],
    [
      'POST',
      `/iptv/clients/${client}/renew`,
      renewal({ dias: 0 }),
      'Indica los días a agregar, de 1 a 3650.',
    ],
    [
      'POST',
      `/iptv/clients/${client}/renew`,
      renewal({ dias: 'treinta' }),
      'Indica los días a agregar, de 1 a 3650.',
    ],
    [
      'POST',
      `/iptv/clients/${client}/renew`,
      renewal({ fecha_vencimiento: 'mañana' }),
      'La nueva fecha de vencimiento debe ser una fecha válida (AAAA-MM-DD).',
    ],
    [
      'POST',
      `/iptv/clients/${client}/renew`,
      renewal({ precio_venta: 1e9 }),
      'El precio de venta no puede superar RD$ 100000000.00.',
    ],
    [
      'PATCH',
      `/iptv/clients/${client}/status`,
      { status: 'borrado' },
      'El estado debe ser "suspendido" o "activo".',
    ],
  ];
  for (const [method, url, body, error] of cases) {
    const before = await ledgerState(app);
    const answer = await phone.send(method, url, body);
    assert.deepEqual(
      [answer.statusCode, answer.json],
      [400, { ok: false, error }],
      `${method} ${url} ${JSON.stringify(body)}`,
    );
    assert.deepEqual(await ledgerState(app), before);
  }
});

test('texts with SQL metacharacters are stored and answered verbatim', async (t) => {
  const { phone } = await iptvApp(t);
  const name = "Robert'); DROP TABLE iptv_panels;--";
  const odd = '50% _off_ "quoted" \\ back';
  const panel = await phone.panel(name, { notas: odd });
  const reseller = await phone.reseller(odd);
  await phone.buy(panel, 3, 1);
  await phone.assign(panel, reseller, 1, 2);
  const overview = await phone.overview();
  assert.deepEqual([byId(overview.panels, panel).nombre, byId(overview.panels, panel).notas], [name, odd]);
  assert.equal(byId(overview.resellers, reseller).nombre, odd);
  assert.equal(overview.movements[0]?.descripcion, `Asignación de 1 crédito a ${odd}`);
});

test("another business's ids answer 404 and change nothing, and its data never appears", async (t) => {
  const { app, phone } = await iptvApp(t);
  const panel = await phone.panel();
  const reseller = await phone.reseller();
  const movement = await phone.buy(panel, 10, 3);
  await phone.assign(panel, reseller, 2, 4);
  const client = await phone.activate({ nombre: 'Ana', panel_id: String(panel), precio_venta: '100' });
  const clienteId = byId((await phone.overview()).clients, client).cliente_id;

  const other = new IptvPhone(app, (await registerAndLogin(app, { username: 'vecino' })).token);
  const ownPanel = await other.panel('Panel Propio');
  await other.buy(ownPanel, 5, 1);
  const ownReseller = await other.reseller('Revendedor Propio');
  const cases: [string, string, unknown][] = [
    ['PUT', `/iptv/panels/${panel}`, { panel: { nombre: 'Robado' } }],
    ['DELETE', `/iptv/panels/${panel}`, undefined],
    ['PUT', `/iptv/resellers/${reseller}`, { reseller: { nombre: 'Robado' } }],
    ['DELETE', `/iptv/resellers/${reseller}`, undefined],
    ['PUT', `/iptv/clients/${client}`, { client: { nombre: 'Robado' } }],
    ['DELETE', `/iptv/clients/${client}`, undefined],
    ['PATCH', `/iptv/clients/${client}/status`, { status: 'suspendido' }],
    ['POST', `/iptv/clients/${client}/renew`, { dias: 30, creditos_debitar: 1, precio_venta: 1 }],
    ['DELETE', `/iptv/movements/${movement}`, undefined],
    ['POST', '/iptv/credits/purchase', { panel_id: panel, cantidad: 1, costo_unitario: 1 }],
    [
      'POST',
      '/iptv/credits/assign',
      { panel_id: panel, revendedor_id: ownReseller, cantidad: 1, precio_unitario: 1 },
    ],
    [
      'POST',
      '/iptv/credits/assign',
      { panel_id: ownPanel, revendedor_id: reseller, cantidad: 1, precio_unitario: 1 },
    ],
    ['POST', '/iptv/clients', { client: { nombre: 'Robado', panel_id: panel } }],
    ['POST', '/iptv/clients', { client: { nombre: 'Robado', revendedor_id: reseller } }],
    ['POST', '/iptv/clients', { client: { nombre: 'Robado', panel_id: ownPanel, cliente_id: clienteId } }],
  ];
  for (const [method, url, body] of cases) {
    const before = await ledgerState(app);
    const answer = await other.send(method, url, body);
    assert.equal(answer.statusCode, 404, `${method} ${url}: ${JSON.stringify(answer.json)}`);
    assert.deepEqual(await ledgerState(app), before, `${method} ${url}`);
  }
  const seen = await other.overview();
  assert.deepEqual(
    [
      seen.panels.map((row) => row.nombre),
      seen.resellers.map((row) => row.nombre),
      seen.clients,
      seen.summary.creditos_disponibles,
    ],
    [['Panel Propio'], ['Revendedor Propio'], [], 5],
  );
  assert.deepEqual(
    seen.movements.map((row) => row.tipo),
    ['compra'],
  );
});

test('every change is in the activity log, in Spanish', async (t) => {
  const { phone } = await iptvApp(t);
  const panel = await phone.panel();
  const reseller = await phone.reseller();
  await phone.buy(panel, 10, 2);
  await phone.assign(panel, reseller, 2, 3);
  const client = await phone.activate({ nombre: 'Ana', panel_id: String(panel), precio_venta: '100' });
  await phone.renew(client, { dias: 15, fecha_vencimiento: '', creditos_debitar: 0.5, precio_venta: 50 });
  await phone.ok('PATCH', `/iptv/clients/${client}/status`, { status: 'suspendido' });
  await phone.ok('PATCH', `/iptv/clients/${client}/status`, { status: 'activo' });
  await phone.ok('PUT', `/iptv/resellers/${reseller}`, { reseller: { nombre: 'Juan R.' } });
  await phone.ok('DELETE', `/iptv/clients/${client}`);
  await phone.revert(await phone.buy(panel, 1, 0));

  const activity = ((await phone.ok('GET', '/activity')).activity as Json[]).reverse();
  assert.deepEqual(
    activity.map((entry) => [entry.action, entry.entity_type, entry.description]),
    [
      ['crear', 'panel_iptv', 'Nuevo panel IPTV Panel Alfa'],
      ['crear', 'revendedor_iptv', 'Nuevo revendedor Juan Revende'],
      ['comprar', 'movimiento_iptv', 'Compra de 10 créditos en el panel Panel Alfa por RD$ 20.00'],
      [
        'asignar',
        'movimiento_iptv',
        'Asignación de 2 créditos del panel Panel Alfa a Juan Revende por RD$ 6.00',
      ],
      ['crear', 'cliente_iptv', 'Nuevo cliente IPTV Ana (1 crédito)'],
      ['renovar', 'cliente_iptv', 'Cliente IPTV Ana renovado por 15 días hasta 2025-04-21'],
      ['suspender', 'cliente_iptv', 'Cliente IPTV Ana suspendido'],
      ['reactivar', 'cliente_iptv', 'Cliente IPTV Ana reactivado'],
      ['actualizar', 'revendedor_iptv', 'Revendedor Juan R. actualizado'],
      ['eliminar', 'cliente_iptv', 'Cliente IPTV Ana eliminado'],
      ['comprar', 'movimiento_iptv', 'Compra de 1 crédito en el panel Panel Alfa por RD$ 0.00'],
      ['revertir', 'movimiento_iptv', 'Movimiento IPTV revertido: Compra de créditos'],
    ],
  );
});
