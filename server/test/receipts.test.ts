import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';
import type { FastifyInstance } from 'fastify';
import {
  activityDescriptions,
  clientVia,
  durationForm,
  monthlyForm,
  paymentsVia,
} from './helpers/clientFixtures.ts';
import {
  clientWithPortal,
  pendingReceiptOf,
  storedReceiptFiles,
  tinyPdf,
  tinyPng,
  uploadReceipt,
} from './helpers/receiptFixtures.ts';
import { build, call, login, registerAndLogin } from './helpers/testApp.ts';

const alreadyReviewedText = 'Este comprobante ya fue revisado.';
const notFoundText = 'El comprobante no existe.';

/** The demo business with one client and one pending PNG receipt of RD$ 550 from them. */
async function withPendingReceipt(t: TestContext, form = monthlyForm()) {
  const built = await build(t);
  const token = await login(built.app);
  const client = await clientWithPortal(built.app, token, form);
  const receiptId = await pendingReceiptOf(built.app, token, client.code, '550');
  return { ...built, token, client, receiptId };
}

const review = (
  app: FastifyInstance,
  token: string,
  receiptId: number | string,
  decision: string,
  body?: unknown,
) => call(app, 'POST', `/api/v1/receipts/${receiptId}/${decision}`, { token, body });

const inbox = async (app: FastifyInstance, token: string) =>
  ((await call(app, 'GET', '/api/v1/receipts', { token })).json.receipts as { id: number }[]).map(
    (r) => r.id,
  );

const paymentSummary = async (app: FastifyInstance, token: string) =>
  (await paymentsVia(app, token)).map((p) => [p.mes, p.pago, p.tipo_pago, p.dias_duracion, p.source]);

const receiptAlerts = async (app: FastifyInstance, token: string) =>
  (
    (await call(app, 'GET', '/api/v1/notifications', { token })).json.notifications as { type: string }[]
  ).filter((alert) => alert.type === 'receipt');

test("approving a monthly client's receipt marks the chosen months with their payments", async (t) => {
  const { app, token, client, receiptId } = await withPendingReceipt(t);
  const answer = await review(app, token, receiptId, 'approve', { months: ['marzo', 'abril'] });
  assert.deepEqual(answer.json, { ok: true, id: receiptId });

  // March was overdue when approved: its payment carries the late fee, April only the fee.
  assert.deepEqual(await paymentSummary(app, token), [
    ['abril', 500, 'mes', null, 'receipt'],
    ['marzo', 550, 'mes', null, 'receipt'],
  ]);
  const record = await clientVia(app, token, client.id);
  assert.deepEqual([record.marzo, record.abril, record.mayo, record.estado_pago], [1, 1, 0, 0]);
  assert.deepEqual(await inbox(app, token), []);
  assert.deepEqual(await receiptAlerts(app, token), []);
  assert.equal(
    (await activityDescriptions(app, token))[0],
    'Comprobante de Ana Pérez aprobado: Marzo y Abril pagados',
  );
});

test("approving a duration client's receipt renews the plan and registers the renewal", async (t) => {
  const { app, token, client, receiptId } = await withPendingReceipt(t, durationForm());
  // The app always sends the current month; for a plan it is not a month to mark.
  assert.equal((await review(app, token, receiptId, 'approve', { months: ['marzo'] })).statusCode, 200);

  assert.deepEqual(await paymentSummary(app, token), [['marzo', 300, 'dia', 30, 'receipt']]);
  const record = await clientVia(app, token, client.id);
  assert.deepEqual([record.fecha_vencimiento_dia, record.estado_pago], ['2025-04-19', 0]);
  assert.equal(
    (await activityDescriptions(app, token))[0],
    'Comprobante de Luis Gómez aprobado: servicio renovado 30 días, hasta 2025-04-19',
  );
});

test('rejecting a receipt removes it and its file, marks nothing and keeps the decision on record', async (t) => {
  const { app, token, client, receiptId } = await withPendingReceipt(t);
  assert.deepEqual((await review(app, token, receiptId, 'reject')).json, { ok: true, id: receiptId });

  assert.deepEqual(await inbox(app, token), []);
  assert.deepEqual(await paymentsVia(app, token), []);
  const record = await clientVia(app, token, client.id);
  assert.deepEqual([record.marzo, record.estado_pago], [0, 0]);
  assert.deepEqual(await storedReceiptFiles(app), []);
  const file = await call(app, 'GET', `/api/v1/receipts/${receiptId}/file`, { token });
  assert.equal(file.statusCode, 404);
  assert.equal(file.json.error, 'El comprobante fue rechazado y su archivo ya no se guarda.');

  const row = await app.db.selectFrom('receipts').selectAll().executeTakeFirstOrThrow();
  assert.deepEqual(
    [row.state, row.reviewed_by, row.reviewed_at],
    ['rechazado', 1, '2025-03-07T13:05:00.000Z'],
  );
  assert.equal(
    (await activityDescriptions(app, token))[0],
    'Comprobante de Ana Pérez rechazado (RD$ 550.00)',
  );
});

test("deleting a client removes its receipts and their files, and no other client's", async (t) => {
  const { app, token, client } = await withPendingReceipt(t);
  const other = await clientWithPortal(app, token, monthlyForm({ nombre: 'Beto Díaz' }));
  const kept = await pendingReceiptOf(app, token, other.code, '300');
  assert.equal((await storedReceiptFiles(app)).length, 2);

  assert.equal((await call(app, 'DELETE', `/api/v1/clients/${client.id}`, { token })).statusCode, 200);
  assert.deepEqual(await storedReceiptFiles(app), [kept]);
  assert.equal((await inbox(app, token)).length, 1);
});

test('the client stays under review while another of its receipts waits', async (t) => {
  const { app, token, client, receiptId: first } = await withPendingReceipt(t);
  const second = await pendingReceiptOf(app, token, client.code, '500');

  await review(app, token, first, 'approve', { months: ['marzo'] });
  assert.equal((await clientVia(app, token, client.id)).estado_pago, 2);
  assert.deepEqual(await inbox(app, token), [second]);

  await review(app, token, second, 'reject');
  assert.equal((await clientVia(app, token, client.id)).estado_pago, 0);
});

for (const [first, second] of [
  ['approve', 'approve'],
  ['approve', 'reject'],
  ['reject', 'approve'],
] as const) {
  test(`a receipt is reviewed once: ${second} after ${first} is refused and changes nothing`, async (t) => {
    const { app, token, receiptId } = await withPendingReceipt(t);
    await review(app, token, receiptId, first, { months: ['marzo'] });
    const payments = await paymentSummary(app, token);

    const again = await review(app, token, receiptId, second, { months: ['abril'] });
    assert.equal(again.statusCode, 409);
    assert.deepEqual(again.json, { ok: false, error: alreadyReviewedText });
    assert.deepEqual(await paymentSummary(app, token), payments);
  });
}

test('an approval refused halfway leaves the receipt pending and nothing marked', async (t) => {
  const { app, token, client, receiptId } = await withPendingReceipt(t, monthlyForm({ abril: 1 }));
  const answer = await review(app, token, receiptId, 'approve', { months: ['marzo', 'abril'] });
  assert.equal(answer.statusCode, 409);
  assert.deepEqual(answer.json, { ok: false, error: 'El mes de abril ya está registrado como pagado.' });

  assert.deepEqual(await inbox(app, token), [receiptId]);
  assert.deepEqual(await paymentsVia(app, token), []);
  const record = await clientVia(app, token, client.id);
  assert.deepEqual([record.marzo, record.estado_pago], [0, 2]);
});

const monthsListText = 'Indica en "months" la lista de meses que se marcarán pagados.';
const unknownMonthText = 'Mes no válido: usa un mes de "enero" a "diciembre".';

for (const [name, receipt, body, status, error] of [
  ['no body', null, undefined, 400, monthsListText],
  ['months as text', null, { months: 'marzo' }, 400, monthsListText],
  ['a month as a number', null, { months: [3] }, 400, monthsListText],
  ['an unknown month', null, { months: ['marzo', 'marzzo'] }, 400, unknownMonthText],
  ['SQL in a month', null, { months: ["marzo'; DROP TABLE receipts; --"] }, 400, unknownMonthText],
  ['no months', null, { months: [] }, 400, 'Indica al menos un mes pagado.'],
  ['an id that is not a number', 'abc', { months: ['marzo'] }, 404, notFoundText],
  ['an unknown id', '999', { months: ['marzo'] }, 404, notFoundText],
] as const) {
  test(`approval refused: ${name}; the receipt stays pending`, async (t) => {
    const { app, token, receiptId } = await withPendingReceipt(t);
    const answer = await review(app, token, receipt ?? receiptId, 'approve', body);
    assert.equal(answer.statusCode, status);
    assert.deepEqual(answer.json, { ok: false, error });
    assert.deepEqual(await inbox(app, token), [receiptId]);
    assert.deepEqual(await paymentsVia(app, token), []);
  });
}

for (const [kind, content, mediaType, extension] of [
  ['PNG', tinyPng(), 'image/png', 'png'],
  ['PDF', tinyPdf(), 'application/pdf', 'pdf'],
] as const) {
  test(`a ${kind} receipt is served as it was sent, with its real type and a safe name`, async (t) => {
    const { app } = await build(t);
    const token = await login(app);
    const client = await clientWithPortal(app, token, monthlyForm());
    // The declared name and type are the sender's word; the served ones come from the bytes.
    const upload = { amount: '500', filename: '"; evil.html', contentType: 'text/html', content };
    assert.equal((await uploadReceipt(app, client.code, upload)).statusCode, 200);

    const response = await app.inject({
      method: 'GET',
      url: '/api/v1/receipts/1/file',
      headers: { authorization: `Bearer ${token}`, accept: 'image/*,application/pdf' },
    });
    assert.equal(response.statusCode, 200);
    assert.equal(response.headers['content-type'], mediaType);
    assert.equal(response.headers['content-disposition'], `inline; filename="comprobante-1.${extension}"`);
    assert.equal(response.headers['x-content-type-options'], 'nosniff');
    assert.deepEqual(response.rawPayload, content);
  });
}

test('the receipt file needs a session', async (t) => {
  const { app, receiptId } = await withPendingReceipt(t);
  const answer = await call(app, 'GET', `/api/v1/receipts/${receiptId}/file`);
  assert.equal(answer.statusCode, 401);
});

test('each pending receipt is one alert until it is dismissed or reviewed', async (t) => {
  const { app, token, client, receiptId } = await withPendingReceipt(t);
  assert.deepEqual(await receiptAlerts(app, token), [
    {
      alert_key: `receipt:${receiptId}`,
      type: 'receipt',
      title: 'Comprobante pendiente de revisión',
      message: 'Ana Pérez envió un comprobante por RD$ 550.00 el 2025-03-07 a las 09:05.',
    },
  ]);

  await call(app, 'DELETE', '/api/v1/notifications', { token, body: { keys: [`receipt:${receiptId}`] } });
  assert.deepEqual(await receiptAlerts(app, token), []);

  const second = await pendingReceiptOf(app, token, client.code, '500');
  assert.deepEqual(
    (await receiptAlerts(app, token)).map((alert) => (alert as { alert_key?: string }).alert_key),
    [`receipt:${second}`],
  );
  await review(app, token, second, 'reject');
  assert.deepEqual(await receiptAlerts(app, token), []);
});

test("another business's receipts answer 404 to every route, change nothing and never show", async (t) => {
  const { app, token, client, receiptId } = await withPendingReceipt(t);
  const neighbour = await registerAndLogin(app, { username: 'vecino' });
  const theirClient = await clientWithPortal(app, neighbour.token, monthlyForm({ nombre: 'Vecina' }));
  const theirReceipt = await pendingReceiptOf(app, neighbour.token, theirClient.code, '500');

  for (const [caller, foreignReceipt] of [
    [neighbour.token, receiptId],
    [token, theirReceipt],
  ] as const) {
    for (const [method, suffix, body] of [
      ['POST', 'approve', { months: ['marzo'] }],
      ['POST', 'reject', undefined],
      ['GET', 'file', undefined],
    ] as const) {
      const answer = await call(app, method, `/api/v1/receipts/${foreignReceipt}/${suffix}`, {
        token: caller,
        body,
      });
      assert.equal(answer.statusCode, 404, `${suffix} ${foreignReceipt}`);
      assert.deepEqual(answer.json, { ok: false, error: notFoundText });
    }
  }

  assert.deepEqual(await inbox(app, token), [receiptId]);
  assert.deepEqual(await inbox(app, neighbour.token), [theirReceipt]);
  assert.deepEqual(await paymentsVia(app, token), []);
  assert.deepEqual(await paymentsVia(app, neighbour.token), []);
  assert.equal((await clientVia(app, token, client.id)).estado_pago, 2);
  assert.deepEqual(
    (await receiptAlerts(app, neighbour.token)).map((alert) => (alert as { alert_key?: string }).alert_key),
    [`receipt:${theirReceipt}`],
  );
});
