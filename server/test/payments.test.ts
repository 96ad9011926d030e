import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { setClientPaymentState } from '../src/db/clients.ts';
import type { Db } from '../src/db/database.ts';
import {
  markMonthsPaid,
  registerPayment,
  removePayment,
  renewDurationClient,
} from '../src/domain/payments.ts';
import {
  activityDescriptions,
  clientVia,
  createClientVia,
  demoAccount,
  durationForm,
  monthlyForm,
  paymentsVia,
} from './helpers/clientFixtures.ts';
import { build, call, day, login, registerAndLogin, startTime } from './helpers/testApp.ts';

// The clock starts on Friday 7 March 2025 at 09:05 in Santo Domingo (13:05 UTC).

async function pay(app: FastifyInstance, token: string, clientId: number, month = 'marzo') {
  return call(app, 'POST', `/api/v1/clients/${clientId}/payments`, { token, body: { month } });
}

async function amounts(app: FastifyInstance, token: string): Promise<unknown[]> {
  return (await paymentsVia(app, token)).map((payment) => payment.pago);
}

async function salesOf(app: FastifyInstance, token: string, month = 3) {
  return (await call(app, 'GET', `/api/v1/sales?year=2025&month=${month}`, { token })).json;
}

test('marking a month registers the fee, plus the late fee while the current month is unpaid', async (t) => {
  const { app } = await build(t);
  const token = await login(app);
  const id = await createClientVia(app, token, monthlyForm());

  const first = await pay(app, token, id, 'marzo');
  assert.equal(first.statusCode, 200, JSON.stringify(first.json));
  assert.deepEqual(first.json.payment, {
    id: 1,
    cliente_id: id,
    cliente_nombre: 'Ana Pérez',
    mes: 'marzo',
    month: 3,
    year: 2025,
    tipo_pago: 'mes',
    dias_duracion: null,
    pago: 550,
    paid_date: '2025-03-07',
    paid_at: '2025-03-07T09:05:00-04:00',
    source: 'mark',
  });
  assert.equal((first.json.client as Record<string, unknown>).marzo, 1);
  // March is paid now, so April in advance costs the fee alone.
  await pay(app, token, id, 'abril');
  assert.deepEqual(await amounts(app, token), [500, 550]);
  const client = await clientVia(app, token, id);
  assert.deepEqual([client.marzo, client.abril, client.mayo], [1, 1, 0]);

  const twice = await pay(app, token, id, 'marzo');
  assert.deepEqual(
    [twice.statusCode, twice.json],
    [409, { ok: false, error: 'El mes de marzo ya está registrado como pagado.' }],
  );
  assert.deepEqual(await amounts(app, token), [500, 550]);
  assert.deepEqual((await activityDescriptions(app, token)).slice(0, 2), [
    'Pago de abril registrado para Ana Pérez',
    'Pago de marzo registrado para Ana Pérez',
  ]);
});

// On 7 March the late fee is owed only by a client whose due day has passed.
for (const [dia, amount] of [
  ['6', 550],
  ['7', 500],
  ['8', 500],
  ['31', 500],
  ['1', 550],
] as const) {
  test(`marking March on the 7th for a client due on day "${dia}" registers ${amount}`, async (t) => {
    const { app } = await build(t);
    const token = await login(app);
    const id = await createClientVia(app, token, monthlyForm({ dia }));
    const answer = await pay(app, token, id, 'marzo');
    assert.equal(answer.statusCode, 200, JSON.stringify(answer.json));
    assert.deepEqual(await amounts(app, token), [amount]);
  });
}

test('a client under review is not overdue: no late fee', async (t) => {
  const { app } = await build(t);
  const token = await login(app);
  const id = await createClientVia(app, token, monthlyForm());
  await setClientPaymentState(app.db, 1, id, 2);
  await pay(app, token, id, 'marzo');
  assert.deepEqual(await amounts(app, token), [500]);
});

test("the current month is the business's: at 22:30 on 31 March there, it is still March", async (t) => {
  const { app, clock } = await build(t);
  const token = await login(app);
  const id = await createClientVia(app, token, monthlyForm({ marzo: 1 }));
  clock.advance(Date.parse('2025-04-01T02:30:00Z') - startTime.getTime());
  const answer = await pay(app, token, id, 'abril');
  const payment = answer.json.payment as Record<string, unknown>;
  assert.deepEqual([payment.pago, payment.paid_date, payment.year], [500, '2025-03-31', 2025]);
});

for (const [name, expiration, expected, amount] of [
  ['expired', '2025-03-01', '2025-04-06', 325],
  ['expiring today', '2025-03-07', '2025-04-06', 300],
  ['expiring later', '2025-03-20', '2025-04-19', 300],
] as const) {
  test(`renewing a plan ${name} (${expiration}) runs to ${expected} and charges ${amount}`, async (t) => {
    const { app } = await build(t);
    const token = await login(app);
    const id = await createClientVia(app, token, durationForm({ fecha_vencimiento_dia: expiration }));
    // What the app sends for a renewal: the month it takes as current.
    const answer = await pay(app, token, id, 'marzo');
    assert.equal(answer.statusCode, 200, JSON.stringify(answer.json));
    const payment = answer.json.payment as Record<string, unknown>;
    assert.deepEqual(
      [payment.tipo_pago, payment.dias_duracion, payment.pago, payment.mes, payment.source],
      ['dia', 30, amount, 'marzo', 'renewal'],
    );
    const client = answer.json.client as Record<string, unknown>;
    assert.deepEqual([client.fecha_vencimiento_dia, client.marzo], [expected, 1]);
    assert.equal(
      (await activityDescriptions(app, token))[0],
      `Servicio de Luis Gómez renovado por 30 días, hasta el ${expected}`,
    );
  });
}

test('a renewal twice in a month extends twice; each payment stands for the month mark', async (t) => {
  const { app } = await build(t);
  const token = await login(app);
  const id = await createClientVia(app, token, durationForm());
  await pay(app, token, id);
  await pay(app, token, id);
  assert.equal((await clientVia(app, token, id)).fecha_vencimiento_dia, '2025-05-19');

  await call(app, 'DELETE', '/api/v1/sales/1', { token });
  assert.equal((await clientVia(app, token, id)).marzo, 1);
  await call(app, 'DELETE', '/api/v1/sales/2', { token });
  assert.equal((await clientVia(app, token, id)).marzo, 0);
});

for (const [name, form, body, error] of [
  [
    'a monthly client without month',
    monthlyForm(),
    {},
    'Indica el mes pagado en "month", de "enero" a "diciembre".',
  ],
  [
    'an unknown month',
    monthlyForm(),
    { month: 'marzito' },
    'Indica el mes pagado en "month", de "enero" a "diciembre".',
  ],
  [
    'a month as a number',
    monthlyForm(),
    { month: 3 },
    'Indica el mes pagado en "month", de "enero" a "diciembre".',
  ],
  [
    'a renewal naming no month',
    durationForm(),
    { month: 'smarch' },
    'Indica el mes pagado en "month", de "enero" a "diciembre".',
  ],
] as const) {
  test(`a payment with ${name} is refused and registers nothing`, async (t) => {
    const { app } = await build(t);
    const token = await login(app);
    const id = await createClientVia(app, token, form);
    const before = await clientVia(app, token, id);
    const answer = await call(app, 'POST', `/api/v1/clients/${id}/payments`, { token, body });
    assert.deepEqual([answer.statusCode, answer.json], [400, { ok: false, error }]);
    assert.deepEqual(await paymentsVia(app, token), []);
    assert.deepEqual(await clientVia(app, token, id), before);
  });
}

test("unmarking clears the mark and removes that month's payment of this year", async (t) => {
  const { app } = await build(t);
  const token = await login(app);
  const id = await createClientVia(app, token, monthlyForm());
  await pay(app, token, id, 'marzo');
  await pay(app, token, id, 'febrero');

  const answer = await call(app, 'DELETE', `/api/v1/clients/${id}/payments/marzo`, { token });
  assert.equal(answer.statusCode, 200, JSON.stringify(answer.json));
  assert.equal((answer.json.client as Record<string, unknown>).marzo, 0);
  assert.deepEqual(
    (await paymentsVia(app, token)).map((payment) => payment.mes),
    ['febrero'],
  );
  assert.equal((await activityDescriptions(app, token))[0], 'Pago de marzo retirado para Ana Pérez');
  const refused = await call(app, 'DELETE', `/api/v1/clients/${id}/payments/marzito`, { token });
  assert.equal(refused.statusCode, 400);
});

test('sales: the payments registered in the month, their total, and the totals per day', async (t) => {
  const { app, clock } = await build(t);
  const token = await login(app);
  const ana = await createClientVia(app, token, monthlyForm());
  const luis = await createClientVia(app, token, durationForm());
  await pay(app, token, ana, 'marzo');
  clock.advance(day);
  await pay(app, token, luis, 'marzo');
  await pay(app, token, ana, 'abril'); // paid in March, for April: March's income

  const march = await call(app, 'GET', '/api/v1/sales?year=2025&month=3', { token });
  assert.deepEqual(march.json, {
    ok: true,
    year: 2025,
    month: 3,
    sales: [
      {
        id: 3,
        cliente_id: ana,
        cliente_nombre: 'Ana Pérez',
        mes: 'abril',
        month: 4,
        year: 2025,
        tipo_pago: 'mes',
        dias_duracion: null,
        pago: 500,
        paid_date: '2025-03-08',
        paid_at: '2025-03-08T09:05:00-04:00',
        source: 'mark',
      },
      {
        id: 2,
        cliente_id: luis,
        cliente_nombre: 'Luis Gómez',
        mes: 'marzo',
        month: 3,
        year: 2025,
        tipo_pago: 'dia',
        dias_duracion: 30,
        pago: 300,
        paid_date: '2025-03-08',
        paid_at: '2025-03-08T09:05:00-04:00',
        source: 'renewal',
      },
      {
        id: 1,
        cliente_id: ana,
        cliente_nombre: 'Ana Pérez',
        mes: 'marzo',
        month: 3,
        year: 2025,
        tipo_pago: 'mes',
        dias_duracion: null,
        pago: 550,
        paid_date: '2025-03-07',
        paid_at: '2025-03-07T09:05:00-04:00',
        source: 'mark',
      },
    ],
    count: 3,
    total: 1350,
  });
  const daily = await call(app, 'GET', '/api/v1/sales/daily?year=2025&month=3', { token });
  assert.deepEqual(daily.json, {
    ok: true,
    year: 2025,
    month: 3,
    days: [
      { day: 7, total: 550 },
      { day: 8, total: 800 },
    ],
  });
  const april = await salesOf(app, token, 4);
  assert.deepEqual([april.sales, april.count, april.total], [[], 0, 0]);
  const empty = await call(app, 'GET', '/api/v1/sales/daily?year=2024&month=3', { token });
  assert.deepEqual(empty.json.days, []);
});

// A sale belongs to the month and the day its money came in on the business's calendar, whatever
// month it pays: the sales page, its day cards, the annual report, the comparison and the
// dashboard all read it there, while the payment keeps naming the month it pays.
for (const rule of [
  {
    name: 'December paid on 3 January',
    at: '2026-01-03T15:00:00Z',
    pays: 'diciembre',
    counted: { year: 2026, month: 1, day: 3 },
    notIn: { year: 2026, month: 12 },
  },
  {
    name: 'March paid on 28 February',
    at: '2026-02-28T15:00:00Z',
    pays: 'marzo',
    counted: { year: 2026, month: 2, day: 28 },
    notIn: { year: 2026, month: 3 },
  },
  {
    name: 'February paid at 23:30 on 31 January in Santo Domingo (1 February in UTC)',
    at: '2026-02-01T03:30:00Z',
    pays: 'febrero',
    counted: { year: 2026, month: 1, day: 31 },
    notIn: { year: 2026, month: 2 },
  },
]) {
  test(`${rule.name} counts in ${rule.counted.month}/${rule.counted.year}, day ${rule.counted.day}`, async (t) => {
    const { app, clock } = await build(t);
    const token = await login(app);
    const id = await createClientVia(app, token, monthlyForm());
    clock.advance(Date.parse(rule.at) - clock.now().getTime());
    const paid = (await pay(app, token, id, rule.pays)).json.payment as Record<string, unknown>;
    assert.equal(paid.mes, rule.pays);
    const { year, month } = rule.counted;
    const get = async (path: string) => (await call(app, 'GET', `/api/v1${path}`, { token })).json;

    const sales = await get(`/sales?year=${year}&month=${month}`);
    assert.deepEqual(
      [(sales.sales as Record<string, unknown>[]).map((sale) => [sale.id, sale.mes]), sales.total],
      [[[paid.id, rule.pays]], paid.pago],
    );
    assert.deepEqual((await get(`/sales/daily?year=${year}&month=${month}`)).days, [
      { day: rule.counted.day, total: paid.pago },
    ]);
    const elsewhere = await get(`/sales?year=${rule.notIn.year}&month=${rule.notIn.month}`);
    assert.deepEqual([elsewhere.sales, elsewhere.total], [[], 0]);
    assert.deepEqual((await get(`/sales/daily?year=${rule.notIn.year}&month=${rule.notIn.month}`)).days, []);

    const report = await get(`/reports/annual?year=${year}`);
    const soldIn = (report.months as { month: number; sales: number; transactions: number }[])
      .filter((row) => row.sales !== 0 || row.transactions !== 0)
      .map((row) => [row.month, row.sales, row.transactions]);
    assert.deepEqual(soldIn, [[month, paid.pago, 1]]);
    const comparison = await get(`/reports/comparison?year=${year}`);
    assert.deepEqual(comparison.current, { year, sales: report.sales_total, transactions: 1 });
    assert.equal(((await get('/dashboard')).metrics as Record<string, unknown>).month_sales, paid.pago);
  });
}

for (const [query, error] of [
  ['year=abc&month=3', 'Año no válido: indica un año entre 2000 y 2100.'],
  ['year=1999&month=3', 'Año no válido: indica un año entre 2000 y 2100.'],
  ['year=2025&month=13', 'Mes no válido: indica un mes del 1 al 12.'],
  ['year=2025&month=0', 'Mes no válido: indica un mes del 1 al 12.'],
  ['year=2025&month=marzito', 'Mes no válido: indica un mes del 1 al 12.'],
] as const) {
  test(`sales and daily sales refuse ${query}`, async (t) => {
    const { app } = await build(t);
    const token = await login(app);
    for (const path of ['/api/v1/sales', '/api/v1/sales/daily']) {
      const answer = await call(app, 'GET', `${path}?${query}`, { token });
      assert.deepEqual([answer.statusCode, answer.json], [400, { ok: false, error }], path);
    }
  });
}

test('a sale corrected, then deleted: the total follows and the month mark it set is cleared', async (t) => {
  const { app } = await build(t);
  const token = await login(app);
  const id = await createClientVia(app, token, monthlyForm());
  await pay(app, token, id, 'marzo');

  const corrected = await call(app, 'PUT', '/api/v1/sales/1', { token, body: { pago: 450 } });
  assert.equal(corrected.statusCode, 200, JSON.stringify(corrected.json));
  assert.equal((corrected.json.sale as Record<string, unknown>).pago, 450);
  assert.deepEqual([(await salesOf(app, token)).total, await amounts(app, token)], [450, [450]]);

  assert.deepEqual((await call(app, 'DELETE', '/api/v1/sales/1', { token })).json, { ok: true });
  assert.equal((await clientVia(app, token, id)).marzo, 0);
  assert.deepEqual([(await salesOf(app, token)).total, await amounts(app, token)], [0, []]);
  assert.deepEqual((await activityDescriptions(app, token)).slice(0, 2), [
    'Pago de marzo de Ana Pérez eliminado (RD$ 450.00)',
    'Monto del pago de Ana Pérez corregido de RD$ 550.00 a RD$ 450.00',
  ]);
});

test('deleting a sale leaves a mark the form has set again since', async (t) => {
  const { app } = await build(t);
  const token = await login(app);
  const id = await createClientVia(app, token, monthlyForm());
  await pay(app, token, id, 'marzo');
  await call(app, 'PUT', `/api/v1/clients/${id}`, { token, body: { client: { marzo: 0 } } });
  await call(app, 'PUT', `/api/v1/clients/${id}`, { token, body: { client: { marzo: 1 } } });

  await call(app, 'DELETE', '/api/v1/sales/1', { token });
  assert.equal((await clientVia(app, token, id)).marzo, 1);
});

for (const [name, body, error] of [
  ['no amount', {}, 'Indica el monto pagado en "pago".'],
  ['a negative amount', { pago: -1 }, 'El monto no puede ser negativo.'],
  ['an amount in words', { pago: 'mucho' }, 'El monto debe ser un monto válido.'],
  ['an absurd amount', { pago: 5e9 }, 'El monto no puede superar RD$ 100000000.00.'],
] as const) {
  test(`a correction with ${name} is refused and the sale keeps its amount`, async (t) => {
    const { app } = await build(t);
    const token = await login(app);
    await pay(app, token, await createClientVia(app, token, monthlyForm()));
    const answer = await call(app, 'PUT', '/api/v1/sales/1', { token, body });
    assert.deepEqual([answer.statusCode, answer.json], [400, { ok: false, error }]);
    assert.deepEqual(await amounts(app, token), [550]);
  });
}

test('a deleted client\'s payments stay, without "cliente_nombre"', async (t) => {
  const { app } = await build(t);
  const token = await login(app);
  const id = await createClientVia(app, token, monthlyForm());
  await pay(app, token, id, 'marzo');
  await call(app, 'DELETE', `/api/v1/clients/${id}`, { token });

  const [payment] = await paymentsVia(app, token);
  assert.ok(payment);
  assert.equal('cliente_nombre' in payment, false);
  assert.deepEqual([payment.cliente_id, payment.pago], [null, 550]);
  assert.equal((await salesOf(app, token)).total, 550);
});

test('the history is newest first and as long as asked', async (t) => {
  const { app, clock } = await build(t);
  const token = await login(app);
  const id = await createClientVia(app, token, monthlyForm());
  await pay(app, token, id, 'enero');
  clock.advance(day);
  await pay(app, token, id, 'febrero');

  const one = await call(app, 'GET', '/api/v1/payments?limit=1', { token });
  assert.deepEqual(
    (one.json.payments as Record<string, unknown>[]).map((payment) => payment.mes),
    ['febrero'],
  );
  for (const limit of ['0', 'diez']) {
    const answer = await call(app, 'GET', `/api/v1/payments?limit=${limit}`, { token });
    assert.deepEqual(
      [answer.statusCode, answer.json],
      [400, { ok: false, error: 'El límite debe ser un número entero positivo.' }],
    );
  }
});

for (const [method, body] of [
  ['PUT', { pago: 1 }],
  ['DELETE', undefined],
] as const) {
  test(`${method} /sales/:id: another business's sale answers 404 and changes nothing`, async (t) => {
    const { app } = await build(t);
    const token = await login(app);
    const neighbour = await registerAndLogin(app, { username: 'vecino' });
    const id = await createClientVia(app, token, monthlyForm());
    await pay(app, token, id, 'marzo');

    for (const url of ['/api/v1/sales/1', '/api/v1/sales/uno']) {
      const answer = await call(app, method, url, { token: neighbour.token, body });
      assert.deepEqual([answer.statusCode, answer.json], [404, { ok: false, error: 'El pago no existe.' }]);
    }
    assert.deepEqual(await amounts(app, token), [550]);
    assert.equal((await clientVia(app, token, id)).marzo, 1);
    assert.deepEqual(await paymentsVia(app, neighbour.token), []);
    assert.deepEqual((await salesOf(app, neighbour.token)).sales, []);
    assert.deepEqual(
      (await call(app, 'GET', '/api/v1/sales/daily', { token: neighbour.token })).json.days,
      [],
    );
  });
}

test('the functions other modules build on: payers, several months, given amounts, removal', async (t) => {
  const { app } = await build(t);
  const token = await login(app);
  const account = await demoAccount(app);
  const now = startTime;
  const ana = await createClientVia(app, token, monthlyForm());
  const luis = await createClientVia(app, token, durationForm({ fecha_vencimiento_dia: '2025-03-01' }));
  const inTransaction = <T>(work: (trx: Db) => Promise<T>): Promise<T> => app.db.transaction().execute(work);

  const resale = await inTransaction((trx) =>
    registerPayment(
      trx,
      account,
      { payerName: ' Revendedor Juan ', amountCents: 120000, tipoPago: 'mes', source: 'iptv' },
      now,
    ),
  );
  // The late fee is charged once, on the first month; a month named twice is one month.
  const months = await inTransaction((trx) =>
    markMonthsPaid(trx, account, ana, ['enero', 'febrero', 'enero'], now, 'receipt'),
  );
  const renewal = await inTransaction((trx) =>
    renewDurationClient(trx, account, luis, now, 'receipt', 12345),
  );
  assert.deepEqual(renewal, { paymentId: 4, fechaVencimiento: '2025-04-06', dias: 30 });

  const payments = await paymentsVia(app, token);
  assert.deepEqual(
    payments.map((payment) => [
      payment.id,
      payment.cliente_nombre,
      payment.mes,
      payment.pago,
      payment.source,
    ]),
    [
      [4, 'Luis Gómez', 'marzo', 123.45, 'receipt'],
      [3, 'Ana Pérez', 'febrero', 500, 'receipt'],
      [2, 'Ana Pérez', 'enero', 550, 'receipt'],
      [resale, 'Revendedor Juan', 'marzo', 1200, 'iptv'],
    ],
  );
  assert.deepEqual(months, [2, 3]);

  await inTransaction((trx) => removePayment(trx, account, 2));
  const client = await clientVia(app, token, ana);
  assert.deepEqual([client.enero, client.febrero], [0, 1]);

  await assert.rejects(
    inTransaction((trx) => markMonthsPaid(trx, account, luis, ['marzo'], now, 'receipt')),
    { statusCode: 409 },
  );
  await assert.rejects(
    inTransaction((trx) => renewDurationClient(trx, account, ana, now, 'receipt')),
    { statusCode: 409 },
  );
  await assert.rejects(
    inTransaction((trx) => markMonthsPaid(trx, account, ana, ['febrero'], now, 'receipt')),
    { statusCode: 409, message: 'El mes de febrero ya está registrado como pagado.' },
  );
  await assert.rejects(
    inTransaction((trx) => removePayment(trx, account, 99)),
    { statusCode: 404 },
  );
});
