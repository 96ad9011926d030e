import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { setClientPaymentState, updateClientRow } from '../src/db/clients.ts';
import { insertReceipt } from '../src/db/receipts.ts';
import { billingFigures, type BillingFigures } from '../src/db/reports.ts';
import type { Account } from '../src/db/schema.ts';
import { billingState, monthKeyOf, paymentUnderReview, periodAmountCents } from '../src/domain/billing.ts';
import { billingFactsOf } from '../src/domain/clients.ts';
import { registerDatedExpense } from '../src/domain/expenses.ts';
import { addDays, apiDateText, type CalendarDate } from '../src/domain/time.ts';
import { accountOf, addClient, addPayment, addProvider } from './helpers/financeFixtures.ts';
import { build, call, login, registerAndLogin, type FakeClock } from './helpers/testApp.ts';

// The clock stands at 09:05 on Friday 7 March 2025 in Santo Domingo (the test app's start).

function moveClockTo(clock: FakeClock, iso: string): void {
  clock.advance(Date.parse(iso) - clock.now().getTime());
}

const monthly = (nombre: string, dia: number, extra: Record<string, unknown> = {}) => ({
  nombre,
  tipo_pago: 'mes',
  dia,
  pago: 500,
  ...extra,
});
const duration = (nombre: string, fecha: string, extra: Record<string, unknown> = {}) => ({
  nombre,
  tipo_pago: 'dia',
  dias_duracion: 30,
  fecha_vencimiento_dia: fecha,
  pago: 800,
  ...extra,
});

async function pendingReceipt(app: FastifyInstance, account: Account, clientId: number, state = 'pendiente') {
  await insertReceipt(app.db, {
    account_id: account.id,
    client_id: clientId,
    amount_cents: 50000,
    media_type: 'image/png',
    file_name: `recibo-${clientId}-${state}.png`,
    size_bytes: 10,
    state: state as 'pendiente',
    received_at: '2025-03-07T12:00:00.000Z',
    reviewed_at: null,
    reviewed_by: null,
  });
}

/** A tiny business with one client of each billing state. */
async function tinyBusiness(app: FastifyInstance, token: string, account: Account) {
  const ana = await addClient(app, account, monthly('Ana', 5, { marzo: 1 })); // paid
  await addClient(app, account, monthly('Beto', 10, { mora: 50 })); // pending, due on the 10th: owes 500
  await addClient(app, account, duration('Carla', '2025-03-05')); // expired: owes 800
  await addClient(app, account, duration('Dario', '2025-03-14')); // upcoming (the 7th day)
  await addClient(app, account, duration('Eva', '2025-03-15')); // active
  const fede = await addClient(app, account, monthly('Fede', 1)); // review
  await setClientPaymentState(app.db, account.id, fede, paymentUnderReview);
  await pendingReceipt(app, account, fede);
  await pendingReceipt(app, account, ana, 'aprobado'); // reviewed: no longer waiting

  await addPayment(app, account, { amount: 500, month: 3, at: '2025-03-07T13:00:00Z', clientId: ana }); // today
  await addPayment(app, account, { amount: 200, month: 3, at: '2025-03-07T03:59:00Z' }); // 6 March, 23:59
  await addPayment(app, account, { amount: 900, month: 2, at: '2025-03-07T12:00:00Z' }); // today, for February
  await addProvider(app, token, { descripcion: 'Alquiler', mes: 'TODOS', cantidad: 1, precio: 1000 });
  await addProvider(app, token, { descripcion: 'Internet', mes: 'MARZO', cantidad: 2, precio: 100 });
  await addProvider(app, token, { descripcion: 'Luz', mes: 'ABRIL', cantidad: 1, precio: 70 });
  await registerDatedExpense(
    app.db,
    account,
    { description: 'Créditos', amountCents: 5000, spentOn: '2025-03-07', source: 'iptv' },
    new Date(),
  );
}

test('the dashboard: every figure of the month on a tiny business', async (t) => {
  const { app } = await build(t);
  const token = await login(app);
  await tinyBusiness(app, token, await accountOf(app));

  const answer = await call(app, 'GET', '/api/v1/dashboard', { token });
  assert.equal(answer.statusCode, 200);
  assert.deepEqual(answer.json, {
    ok: true,
    metrics: {
      month: 'Marzo 2025',
      total: 6,
      paid: 3, // Ana, Dario, Eva
      pending: 2, // Beto, Carla
      pending_amount: 1300, // no late fee before the due day
      review: 1,
      duration_upcoming: 1,
      receipts: 1,
      income_today: 1400, // registered today, whatever month they pay
      month_sales: 1600, // registered in March, February's 900 included
      provider_expenses: 1250, // 1000 every month + 200 in March + 50 of credits
      estimated_balance: 350,
    },
  });
});

test('the dashboard reads the month on the business’s calendar, not the server’s', async (t) => {
  const { app, clock } = await build(t);
  const token = await login(app);
  const account = await accountOf(app);
  await addClient(app, account, monthly('Ana', 5, { marzo: 1 }));
  await addClient(app, account, monthly('Beto', 5, { abril: 1 }));

  moveClockTo(clock, '2025-04-01T03:30:00Z'); // 23:30 on 31 March in Santo Domingo
  let metrics = (await call(app, 'GET', '/api/v1/dashboard', { token })).json.metrics as Record<
    string,
    unknown
  >;
  assert.deepEqual([metrics.month, metrics.paid, metrics.pending], ['Marzo 2025', 1, 1]);

  moveClockTo(clock, '2025-04-01T04:30:00Z'); // 00:30 on 1 April
  metrics = (await call(app, 'GET', '/api/v1/dashboard', { token })).json.metrics as Record<string, unknown>;
  assert.deepEqual([metrics.month, metrics.paid, metrics.pending], ['Abril 2025', 1, 1]);
  assert.equal(metrics.provider_expenses, 0);
});

test('the billing states counted in the database are those of the billing rules, on any day', async (t) => {
  const { app } = await build(t);
  const account = await accountOf(app);
  // Plans ending around each day asked below, each also under review, and one without an end.
  const dates = [
    '2025-01-01',
    '2025-03-06',
    '2025-03-07',
    '2025-03-14',
    '2025-03-15',
    '2025-12-31',
    '2026-01-08',
  ];
  for (const [index, fecha] of dates.entries()) {
    await addClient(app, account, duration(`Plan ${index}`, fecha, { mora: 10 * index }));
    const reviewed = await addClient(app, account, duration(`Plan en revisión ${index}`, fecha));
    await setClientPaymentState(app.db, account.id, reviewed, paymentUnderReview);
  }
  const endless = await addClient(app, account, duration('Plan sin fin', '2025-03-20', { mora: 5 }));
  await updateClientRow(app.db, account.id, endless, { fecha_vencimiento_dia: null });
  for (const [index, marks] of [
    { marzo: 1 },
    { febrero: 1 },
    { marzo: 0, abril: 1 },
    { enero: 1, diciembre: 1 },
  ].entries()) {
    // Due before, on and after the days asked, and on a day some months lack.
    for (const dia of [1, 3, 7, 14, 31]) {
      await addClient(app, account, monthly(`Mensual ${index} día ${dia}`, dia, { ...marks, mora: 25 }));
    }
    const reviewed = await addClient(app, account, monthly(`Mensual en revisión ${index}`, 3, marks));
    await setClientPaymentState(app.db, account.id, reviewed, paymentUnderReview);
  }
  const clients = await app.db
    .selectFrom('clients')
    .selectAll()
    .where('account_id', '=', account.id)
    .execute();
  const days: CalendarDate[] = [
    { year: 2025, month: 3, day: 7 },
    { year: 2025, month: 3, day: 14 },
    { year: 2025, month: 1, day: 1 },
    { year: 2025, month: 12, day: 31 },
    { year: 2026, month: 1, day: 1 },
  ];
  for (const today of days) {
    const expected: BillingFigures = {
      counts: { review: 0, paid: 0, pending: 0, active: 0, upcoming: 0, expired: 0 },
      behindCents: 0,
    };
    for (const client of clients) {
      const facts = billingFactsOf(client);
      const state = billingState(facts, today);
      expected.counts[state] += 1;
      if (state === 'pending' || state === 'expired') expected.behindCents += periodAmountCents(facts, today);
    }
    const counted = await billingFigures(app.db, account.id, {
      today: apiDateText(today),
      upcomingUntil: apiDateText(addDays(today, 7)),
      monthKey: monthKeyOf(today.month),
      dayOfMonth: today.day,
    });
    assert.deepEqual(counted, expected, apiDateText(today));
    // On 7 March the fixture has clients in every state, so each range counts someone.
    if (today === days[0]) assert.ok(Object.values(expected.counts).every((count) => count > 0));
  }
});

test('an empty business answers every key, at zero', async (t) => {
  const { app } = await build(t);
  const token = await login(app);
  assert.deepEqual((await call(app, 'GET', '/api/v1/dashboard', { token })).json.metrics, {
    month: 'Marzo 2025',
    total: 0,
    paid: 0,
    pending: 0,
    pending_amount: 0,
    review: 0,
    duration_upcoming: 0,
    receipts: 0,
    income_today: 0,
    month_sales: 0,
    provider_expenses: 0,
    estimated_balance: 0,
  });
});

test("another business's clients, payments, receipts and expenses never reach the dashboard", async (t) => {
  const { app } = await build(t);
  const token = await login(app);
  await tinyBusiness(app, token, await accountOf(app));
  const other = await registerAndLogin(app, { username: 'vecino' });
  const metrics = (await call(app, 'GET', '/api/v1/dashboard', { token: other.token })).json
    .metrics as Record<string, unknown>;
  for (const key of Object.keys(metrics).filter((key) => key !== 'month')) {
    assert.equal(metrics[key], 0, key);
  }
});

test('the dashboard needs a session', async (t) => {
  const { app } = await build(t);
  assert.equal((await call(app, 'GET', '/api/v1/dashboard')).statusCode, 401);
});
