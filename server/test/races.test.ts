import assert from 'node:assert/strict';
import { test } from 'node:test';
import { seedDemo } from '../src/seed/demo.ts';
import { createClientVia, durationForm, monthlyForm } from './helpers/clientFixtures.ts';
import { iptvApp } from './helpers/iptv.ts';
import { build, call, demoForm, login } from './helpers/testApp.ts';

// Many requests for the same record at the same moment. On SQLite one transaction runs at a
// time; on PostgreSQL they run together on the pool, and each read-then-write must still add up.

const atOnce = 20;

/** How many answers had each status code, e.g. {201: 1, 409: 19}. */
function statusCounts(answers: { statusCode: number }[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const { statusCode } of answers) counts[statusCode] = (counts[statusCode] ?? 0) + 1;
  return counts;
}

const times = <T>(count: number, make: (index: number) => Promise<T>) =>
  Promise.all(Array.from({ length: count }, (_, index) => make(index)));

test(`${atOnce} credit purchases for one panel at once all count`, async (t) => {
  const { app, phone } = await iptvApp(t);
  const panel = await phone.panel();
  const answers = await times(atOnce, () =>
    phone.send('POST', '/iptv/credits/purchase', {
      panel_id: panel,
      cantidad: 5,
      costo_unitario: 2,
      descripcion: 'Compra de créditos',
    }),
  );
  assert.deepEqual(statusCounts(answers), { 201: atOnce });
  const stored = await app.db
    .selectFrom('iptv_panels')
    .select(['credits', 'stock_value_cents'])
    .executeTakeFirstOrThrow();
  // Credits are kept in hundredths: 20 × 5 credits at RD$ 2.00.
  assert.deepEqual(stored, { credits: atOnce * 5 * 100, stock_value_cents: atOnce * 5 * 200 });
  const movements = await app.db.selectFrom('iptv_movements').select('id').execute();
  const expenses = await app.db.selectFrom('dated_expenses').select('amount_cents').execute();
  assert.equal(movements.length, atOnce);
  assert.deepEqual(
    expenses.map((expense) => expense.amount_cents),
    Array.from({ length: atOnce }, () => 1000),
  );
});

test(`${atOnce} assignments at once from a panel holding 10 credits: 10 go through, none overdraws`, async (t) => {
  const { app, phone } = await iptvApp(t);
  const panel = await phone.panel();
  const reseller = await phone.reseller();
  await phone.buy(panel, 10, 2);
  const answers = await times(atOnce, () =>
    phone.send('POST', '/iptv/credits/assign', {
      panel_id: panel,
      revendedor_id: reseller,
      cantidad: 1,
      precio_unitario: 3,
    }),
  );
  assert.deepEqual(statusCounts(answers), { 201: 10, 400: atOnce - 10 });
  const [storedPanel, storedReseller, payments] = await Promise.all([
    app.db.selectFrom('iptv_panels').select(['credits', 'stock_value_cents']).executeTakeFirstOrThrow(),
    app.db.selectFrom('iptv_resellers').select('credits').executeTakeFirstOrThrow(),
    app.db.selectFrom('payments').select('amount_cents').execute(),
  ]);
  assert.deepEqual(storedPanel, { credits: 0, stock_value_cents: 0 });
  assert.equal(storedReseller.credits, 1000);
  assert.equal(payments.length, 10);
});

test(`the same month marked ${atOnce} times at once makes one payment and ${atOnce - 1} refusals`, async (t) => {
  const { app } = await build(t);
  const token = await login(app);
  const id = await createClientVia(app, token, monthlyForm());
  const answers = await times(atOnce, () =>
    call(app, 'POST', `/api/v1/clients/${id}/payments`, { token, body: { month: 'marzo' } }),
  );
  assert.deepEqual(statusCounts(answers), { 200: 1, 409: atOnce - 1 });
  const payments = await app.db.selectFrom('payments').select(['amount_cents', 'marked_month']).execute();
  assert.deepEqual(payments, [{ amount_cents: 55000, marked_month: 3 }]);
});

test(`a duration plan renewed ${atOnce} times at once is extended ${atOnce} times`, async (t) => {
  const { app } = await build(t);
  const token = await login(app);
  const id = await createClientVia(app, token, durationForm({ fecha_vencimiento_dia: '2025-03-20' }));
  // A duration client's "payment" is a renewal.
  const answers = await times(atOnce, () =>
    call(app, 'POST', `/api/v1/clients/${id}/payments`, { token, body: { month: 'marzo' } }),
  );
  assert.deepEqual(statusCounts(answers), { 200: atOnce });
  const client = await app.db.selectFrom('clients').select('fecha_vencimiento_dia').executeTakeFirstOrThrow();
  // 2025-03-20 plus 20 plans of 30 days.
  assert.equal(client.fecha_vencimiento_dia, '2026-11-10');
  assert.equal((await app.db.selectFrom('payments').select('id').execute()).length, atOnce);
});

test(`one user name registered ${atOnce} times at once: one account, ${atOnce - 1} answers that it is taken`, async (t) => {
  const { app } = await build(t, { env: { TRUSTED_PROXIES: '127.0.0.1' } });
  const answers = await times(atOnce, (index) =>
    call(app, 'POST', '/app/registro_publico.php', {
      body: { ...demoForm, username: index % 2 === 0 ? 'Repetido' : 'repetido' },
      headers: { 'x-forwarded-for': `198.51.100.${index}` },
    }),
  );
  assert.deepEqual(statusCounts(answers), { 201: 1, 409: atOnce - 1 });
  const refused = answers.find((answer) => answer.statusCode === 409);
  assert.deepEqual(refused?.json, {
    ok: false,
    error: 'Ese usuario ya está registrado. Elige otro nombre de usuario.',
  });
  const users = await app.db
    .selectFrom('users')
    .select('username_key')
    .where('username_key', '=', 'repetido')
    .execute();
  assert.equal(users.length, 1);
});

test('five starts at once seed the demo business once', async (t) => {
  const { app, config } = await build(t);
  // build() made the bare demo user: start over without it, as on an empty database.
  await app.db.deleteFrom('accounts').execute();
  const results = await times(5, () => seedDemo(app.db, config));
  assert.equal(results.filter((result) => result.created).length, 1);
  assert.equal(new Set(results.map((result) => result.accountId)).size, 1);
  const accounts = await app.db.selectFrom('accounts').select('id').execute();
  assert.equal(accounts.length, 1);
});
