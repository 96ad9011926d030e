import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import type { Account } from '../src/db/schema.ts';
import type { Db } from '../src/db/database.ts';
import { registerDatedExpense, removeDatedExpense } from '../src/domain/expenses.ts';
import { recordDataChange } from '../src/domain/revisions.ts';
import { accountOf, addPayment, addProvider } from './helpers/financeFixtures.ts';
import { build, call, login, registerAndLogin, type FakeClock } from './helpers/testApp.ts';

function moveClockTo(clock: FakeClock, iso: string): void {
  clock.advance(Date.parse(iso) - clock.now().getTime());
}

/**
 * A step of the IPTV ledger's changes, run as the ledger runs it: in a transaction that also
 * raises the revisions of what a movement touches, so that reads kept by their validator follow.
 */
function inLedgerChange<T>(app: FastifyInstance, account: Account, step: (trx: Db) => Promise<T>) {
  return app.db.transaction().execute(async (trx) => {
    const result = await step(trx);
    await recordDataChange(trx, account.id, 'movimiento_iptv');
    return result;
  });
}

function datedExpense(app: FastifyInstance, account: Account, amount: number, spentOn: string) {
  return inLedgerChange(app, account, (trx) =>
    registerDatedExpense(
      trx,
      account,
      { description: 'Compra de créditos', amountCents: Math.round(amount * 100), spentOn, source: 'iptv' },
      new Date(),
    ),
  );
}

const zeroMonth = (month: number) => ({ month, sales: 0, expenses: 0, balance: 0, transactions: 0 });

/**
 * The demo business opens on 7 March 2025 and the clock stands at 15 June 2025: January and
 * February come before the account, July onwards are still to come.
 */
async function businessWithAYear(t: Parameters<typeof build>[0]) {
  const built = await build(t);
  const { app, clock } = built;
  const token = await login(app);
  const account = await accountOf(app);
  // The lines are written on the day the account opens, so they stand for every month since.
  await addProvider(app, token, { descripcion: 'Alquiler', mes: 'TODOS', cantidad: 1, precio: 3000 });
  await addProvider(app, token, { descripcion: 'Internet', mes: 'MARZO', cantidad: 2, precio: 500 });
  await addProvider(app, token, { descripcion: 'Luz', mes: 'JULIO', cantidad: 1, precio: 200 });
  await addProvider(app, token, { descripcion: 'Agua', mes: 'ENERO', cantidad: 1, precio: 100 });
  moveClockTo(clock, '2025-06-15T15:00:00Z');
  await datedExpense(app, account, 250.5, '2025-03-10');
  await datedExpense(app, account, 99, '2025-07-01');
  await datedExpense(app, account, 10, '2024-03-10');
  await addPayment(app, account, { amount: 500, month: 3, at: '2025-03-08T15:00:00Z' });
  await addPayment(app, account, { amount: 300.25, month: 3, at: '2025-03-20T15:00:00Z' });
  await addPayment(app, account, { amount: 1000, month: 5, at: '2025-05-02T15:00:00Z' });
  await addPayment(app, account, { amount: 700, month: 3, at: '2024-03-10T15:00:00Z' });
  return { ...built, token, account };
}

test('the annual report: every month, its providers, TODOS and dated expenses, only while the business existed', async (t) => {
  const { app, token } = await businessWithAYear(t);
  const answer = await call(app, 'GET', '/api/v1/reports/annual?year=2025', { token });
  assert.equal(answer.statusCode, 200);
  assert.deepEqual(answer.json, {
    ok: true,
    year: 2025,
    months: [
      zeroMonth(1), // before the account: Agua (ENERO) and Alquiler (TODOS) count nothing
      zeroMonth(2),
      { month: 3, sales: 800.25, expenses: 4250.5, balance: -3450.25, transactions: 2 },
      { month: 4, sales: 0, expenses: 3000, balance: -3000, transactions: 0 },
      { month: 5, sales: 1000, expenses: 3000, balance: -2000, transactions: 1 },
      { month: 6, sales: 0, expenses: 3000, balance: -3000, transactions: 0 },
      zeroMonth(7), // still to come: neither Luz (JULIO) nor the dated expense of 1 July count yet
      ...[8, 9, 10, 11, 12].map(zeroMonth),
    ],
    sales_total: 1800.25,
    expenses_total: 13250.5,
    balance_total: -11450.25,
  });

  // The year before the account opened has its sales but no expenses.
  const before = await call(app, 'GET', '/api/v1/reports/annual?year=2024', { token });
  assert.deepEqual(before.json.months, [
    zeroMonth(1),
    zeroMonth(2),
    { month: 3, sales: 700, expenses: 0, balance: 700, transactions: 1 },
    ...[4, 5, 6, 7, 8, 9, 10, 11, 12].map(zeroMonth),
  ]);
  assert.deepEqual(
    [before.json.sales_total, before.json.expenses_total, before.json.balance_total],
    [700, 0, 700],
  );
});

/** The annual report of a year exactly as sent. */
async function reportText(app: FastifyInstance, token: string, year: number): Promise<string> {
  const answer = await app.inject({
    method: 'GET',
    url: `/api/v1/reports/annual?year=${year}`,
    headers: { authorization: `Bearer ${token}` },
  });
  assert.equal(answer.statusCode, 200);
  return answer.body;
}

async function monthExpenses(app: FastifyInstance, token: string, year: number): Promise<number[]> {
  const months = JSON.parse(await reportText(app, token, year)).months as { expenses: number }[];
  return months.map((month) => month.expenses);
}

test('a past year keeps its expenses, whatever changes in the lines a later year', async (t) => {
  const { app, clock, token } = await businessWithAYear(t);
  moveClockTo(clock, '2026-01-20T15:00:00Z');
  const lastYear = await reportText(app, token, 2025);
  const changes: [string, () => Promise<unknown>][] = [
    [
      'a new line',
      () => addProvider(app, token, { descripcion: 'Cable', mes: 'ENERO', cantidad: 1, precio: 70 }),
    ],
    [
      'a new line for every month',
      () => addProvider(app, token, { descripcion: 'Web', mes: 'TODOS', cantidad: 1, precio: 5 }),
    ],
    [
      'a copied month',
      () =>
        call(app, 'POST', '/api/v1/providers/copy', {
          token,
          body: { source_month: 'MARZO', target_month: 'DICIEMBRE' },
        }),
    ],
  ];
  const lines = (await call(app, 'GET', '/api/v1/providers', { token })).json.providers as { id: number }[];
  const [rent, internet, light] = lines.map((line) => line.id);
  changes.push(
    [
      'an edited price',
      () =>
        call(app, 'PUT', `/api/v1/providers/${rent}`, {
          token,
          body: { descripcion: 'Alquiler', mes: 'TODOS', cantidad: 1, precio: 3500 },
        }),
    ],
    [
      'a line moved to another month',
      () =>
        call(app, 'PUT', `/api/v1/providers/${light}`, {
          token,
          body: { descripcion: 'Luz', mes: 'ABRIL', cantidad: 1, precio: 200 },
        }),
    ],
    ['a deleted line', () => call(app, 'DELETE', `/api/v1/providers/${internet}`, { token })],
  );
  for (const [name, change] of changes) {
    const answer = (await change()) as { statusCode?: number } | number;
    if (typeof answer === 'object') assert.equal(answer.statusCode, 200, name);
    assert.equal(await reportText(app, token, 2025), lastYear, `after ${name}`);
  }
  // The current month took every change: rent 3500, cable 70, web 5; Agua stays with January.
  assert.equal((await monthExpenses(app, token, 2026))[0], 3500 + 70 + 5 + 100);
  // Once January is over, a change in February leaves it as it stood.
  moveClockTo(clock, '2026-02-02T15:00:00Z');
  await addProvider(app, token, { descripcion: 'Seguro', mes: 'TODOS', cantidad: 1, precio: 1000 });
  assert.deepEqual((await monthExpenses(app, token, 2026)).slice(0, 2), [3675, 3505 + 1000]);
  assert.equal(await reportText(app, token, 2025), lastYear);
});

test('a month once to come counts its expenses when it arrives', async (t) => {
  const { app, clock, token } = await businessWithAYear(t);
  moveClockTo(clock, '2025-07-01T04:30:00Z'); // 00:30 on 1 July in Santo Domingo
  const answer = await call(app, 'GET', '/api/v1/reports/annual?year=2025', { token });
  const months = answer.json.months as Record<string, unknown>[];
  assert.deepEqual(months[6], { month: 7, sales: 0, expenses: 3299, balance: -3299, transactions: 0 });
  assert.deepEqual(months[7], zeroMonth(8));
});

test('a removed dated expense leaves the report; another business cannot remove it', async (t) => {
  const { app, token, account } = await businessWithAYear(t);
  await registerAndLogin(app, { username: 'vecino' });
  const neighbour = await accountOf(app, 'vecino');
  const id = await datedExpense(app, account, 40, '2025-04-02');
  const april = async () =>
    (
      (await call(app, 'GET', '/api/v1/reports/annual?year=2025', { token })).json.months as {
        expenses: number;
      }[]
    )[3]?.expenses;
  assert.equal(await april(), 3040);

  const remove = (owner: Account) => inLedgerChange(app, owner, (trx) => removeDatedExpense(trx, owner, id));
  await assert.rejects(remove(neighbour), { statusCode: 404 });
  assert.equal(await april(), 3040);
  await remove(account);
  assert.equal(await april(), 3000);
  await assert.rejects(remove(account), { statusCode: 404 });
});

for (const [name, expense, error] of [
  ['a negative amount', { amountCents: -1 }, 'El monto del gasto no puede ser negativo.'],
  ['a fractional amount of cents', { amountCents: 10.5 }, 'El monto del gasto debe ser un monto válido.'],
  [
    'an absurd amount',
    { amountCents: 100_000_000_01 },
    'El monto del gasto no puede superar RD$ 100000000.00.',
  ],
  ['an impossible date', { spentOn: '2025-02-30' }, 'La fecha del gasto debe tener la forma AAAA-MM-DD.'],
  ['a date in another form', { spentOn: '10/03/2025' }, 'La fecha del gasto debe tener la forma AAAA-MM-DD.'],
  ['no description', { description: '  ' }, 'El gasto necesita una descripción.'],
] as const) {
  test(`a dated expense with ${name} is refused and nothing is stored`, async (t) => {
    const { app } = await build(t);
    const account = await accountOf(app);
    const valid = { description: 'Créditos', amountCents: 1000, spentOn: '2025-03-07', source: 'iptv' };
    await assert.rejects(registerDatedExpense(app.db, account, { ...valid, ...expense }, new Date()), {
      statusCode: 400,
      message: error,
    });
    assert.equal((await app.db.selectFrom('dated_expenses').selectAll().execute()).length, 0);
  });
}

test('the comparison: sales and payments of the year and the one before, and the growth', async (t) => {
  const { app, token } = await businessWithAYear(t);
  const compare = async (year: number) =>
    (await call(app, 'GET', `/api/v1/reports/comparison?year=${year}`, { token })).json;

  assert.deepEqual(await compare(2025), {
    ok: true,
    year: 2025,
    current: { year: 2025, sales: 1800.25, transactions: 3 },
    previous: { year: 2024, sales: 700, transactions: 1 },
    growth_percent: 157.18,
  });
  // Nothing sold the year before: there is no base for a growth.
  assert.deepEqual(await compare(2024), {
    ok: true,
    year: 2024,
    current: { year: 2024, sales: 700, transactions: 1 },
    previous: { year: 2023, sales: 0, transactions: 0 },
    growth_percent: null,
  });
  // A year after a better one shrinks.
  assert.equal((await compare(2026)).growth_percent, -100);
});

test('without a year, the reports are of the current year of the business', async (t) => {
  const { app, clock, token } = await businessWithAYear(t);
  moveClockTo(clock, '2026-01-01T03:00:00Z'); // still 31 December 2025 in Santo Domingo
  assert.equal((await call(app, 'GET', '/api/v1/reports/annual', { token })).json.year, 2025);
  assert.equal((await call(app, 'GET', '/api/v1/reports/comparison?year=', { token })).json.year, 2025);
});

for (const query of [
  'year=abc',
  'year=1999',
  'year=2101',
  'year=20250',
  'year=2025.5',
  'year=2025&year=2024',
  "year=2025'--",
]) {
  test(`a report for ${query} is refused in Spanish`, async (t) => {
    const { app } = await build(t);
    const token = await login(app);
    for (const path of ['annual', 'comparison']) {
      const answer = await call(app, 'GET', `/api/v1/reports/${path}?${query}`, { token });
      assert.equal(answer.statusCode, 400);
      assert.deepEqual(answer.json, { ok: false, error: 'Año no válido: indica un año entre 2000 y 2100.' });
    }
  });
}

test("another business's payments and expenses never reach the reports", async (t) => {
  const { app } = await businessWithAYear(t);
  const other = await registerAndLogin(app, { username: 'vecino' });
  const annual = await call(app, 'GET', '/api/v1/reports/annual?year=2025', { token: other.token });
  // The neighbour opened its account on 15 June: only June counts, and it has no expenses of its own.
  assert.deepEqual(
    annual.json.months,
    Array.from({ length: 12 }, (_, index) => zeroMonth(index + 1)),
  );
  assert.deepEqual([annual.json.sales_total, annual.json.expenses_total], [0, 0]);
  const comparison = await call(app, 'GET', '/api/v1/reports/comparison?year=2025', { token: other.token });
  assert.deepEqual(
    [comparison.json.current, comparison.json.previous],
    [
      { year: 2025, sales: 0, transactions: 0 },
      { year: 2024, sales: 0, transactions: 0 },
    ],
  );
});

test('reports need a session', async (t) => {
  const { app } = await build(t);
  assert.equal((await call(app, 'GET', '/api/v1/reports/annual?year=2025')).statusCode, 401);
  assert.equal((await call(app, 'GET', '/api/v1/reports/comparison?year=2025')).statusCode, 401);
});
