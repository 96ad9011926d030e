import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Config } from '../src/config.ts';
import { findClient } from '../src/db/clients.ts';
import type { Db } from '../src/db/database.ts';
import { billingState, monthKeys, type BillingState } from '../src/domain/billing.ts';
import { billingFactsOf } from '../src/domain/clients.ts';
import { sniffReceiptFileType } from '../src/domain/fileTypes.ts';
import { calendarDateInZone } from '../src/domain/time.ts';
import { SeedCalendar } from '../src/seed/calendar.ts';
import { seedDemo } from '../src/seed/demo.ts';
import { seedLargeAccount } from '../src/seed/large.ts';
import { build, call, demoUser, login, startTime, type TestApp } from './helpers/testApp.ts';

type Json = Record<string, unknown>;

test('seeding again, or restarting on the same data, keeps the demo account as it was', async (t) => {
  const first = await build(t, { env: { DEMO_PASSWORD: 'primera-clave' } });
  const token = await login(first.app, { username: 'demo', password: 'primera-clave' });
  await call(first.app, 'PUT', '/api/v1/auth/profile', {
    token,
    body: { nombre: 'Dueña', email: 'duena@ravlinta.app' },
  });
  assert.deepEqual(await seedDemo(first.app.db, first.config), { accountId: 1, created: false });
  await first.app.close();

  // A restart with another DEMO_PASSWORD neither resets the password nor adds a second account.
  const second = await build(t, { dataDir: first.dataDir, env: { DEMO_PASSWORD: 'otra-clave' } });
  const again = await login(second.app, { username: 'demo', password: 'primera-clave' });
  const me = await call(second.app, 'GET', '/api/v1/auth/me', { token: again });
  assert.equal((me.json.user as { nombre: string }).nombre, 'Dueña');
  assert.equal((await call(second.app, 'GET', '/api/v1/auth/me', { token })).statusCode, 200);
  assert.equal((await second.app.db.selectFrom('accounts').select('id').execute()).length, 1);
  assert.equal((await second.app.db.selectFrom('users').select('id').execute()).length, 1);
});

test('the demo account takes its user name and password from the configuration', async (t) => {
  const { app } = await build(t, { env: { DEMO_USERNAME: 'prueba', DEMO_PASSWORD: 'clave-prueba' } });
  await login(app, { username: 'prueba', password: 'clave-prueba' });
  const refused = await call(app, 'POST', '/api/v1/auth/login', { body: demoUser });
  assert.equal(refused.statusCode, 401);
});

// --- the seed's calendar ---

test("seeded times fall on the business's wall clock, and never after now", () => {
  const cases: [zone: string, date: string, minutes: number, instant: string][] = [
    ['America/Santo_Domingo', '2025-03-06', 9 * 60, '2025-03-06T13:00:00.000Z'],
    ['America/Santo_Domingo', '2024-12-31', 19 * 60 + 30, '2024-12-31T23:30:00.000Z'],
    ['Europe/Madrid', '2025-01-15', 10 * 60, '2025-01-15T09:00:00.000Z'],
    ['Europe/Madrid', '2024-07-15', 10 * 60, '2024-07-15T08:00:00.000Z'],
    // The day daylight-saving time starts in New York: business hours are on the new offset.
    ['America/New_York', '2024-03-10', 12 * 60, '2024-03-10T16:00:00.000Z'],
  ];
  for (const [zone, date, minutes, instant] of cases) {
    const [year = 0, month = 0, day = 0] = date.split('-').map(Number);
    const calendar = new SeedCalendar(startTime, zone);
    assert.equal(calendar.at({ year, month, day }, minutes).toISOString(), instant, `${zone} ${date}`);
  }
  // 09:05 in Santo Domingo: later times of today are moved into the morning already gone by, in order.
  const calendar = new SeedCalendar(startTime, 'America/Santo_Domingo');
  const today = calendar.today;
  const moved = [8 * 60, 12 * 60, 19 * 60].map((minutes) => calendar.at(today, minutes).getTime());
  assert.ok(moved.every((time, index) => time <= startTime.getTime() && time >= (moved[index - 1] ?? 0)));
  assert.ok(moved[0] === Date.parse('2025-03-07T12:00:00Z'), new Date(moved[0] ?? 0).toISOString());
});

// --- the demo business ---

/** The configuration of a start whose demo user is `username`. */
function demoConfigFor(config: Config, username: string): Config {
  return { ...config, demo: { ...config.demo, username } };
}

interface DemoBusiness extends TestApp {
  token: string;
  accountId: number;
}

/**
 * A start, then the demo business seeded for a user of its own ("negocio"), at a moment of the
 * business's calendar: whatever the start put in the demo account stays out of what is read.
 */
async function demoBusiness(t: TestContext, at: Date = startTime, dataDir?: string): Promise<DemoBusiness> {
  const testApp = await build(t, dataDir === undefined ? {} : { dataDir });
  testApp.clock.advance(at.getTime() - testApp.clock.now().getTime());
  const config = demoConfigFor(testApp.config, 'negocio');
  const { accountId } = await seedDemo(testApp.app.db, config);
  const token = await login(testApp.app, { username: 'negocio', password: config.demo.password });
  return { ...testApp, token, accountId };
}

async function read(business: DemoBusiness, url: string): Promise<Json> {
  const answer = await call(business.app, 'GET', `/api/v1${url}`, { token: business.token });
  assert.equal(answer.statusCode, 200, `${url}: ${JSON.stringify(answer.json)}`);
  return answer.json;
}

/** Every client, read as the app does: pages of 500 until all are in. */
async function allClients(business: DemoBusiness): Promise<Json[]> {
  const clients: Json[] = [];
  for (let page = 1; ; page += 1) {
    const answer = await read(business, `/clients?page=${page}&per_page=500`);
    const batch = answer.clients as Json[];
    clients.push(...batch);
    if (batch.length === 0 || clients.length >= Number(answer.total)) return clients;
  }
}

/** What every screen of the app reads of the business. */
async function screens(business: DemoBusiness) {
  const today = calendarDateInZone(business.clock.now(), 'America/Santo_Domingo');
  const period = `year=${today.year}&month=${today.month}`;
  return {
    clients: await allClients(business),
    catalog: await read(business, '/catalog/services'),
    payments: await read(business, '/payments?limit=1000'),
    dashboard: await read(business, '/dashboard'),
    receipts: await read(business, '/receipts'),
    providers: await read(business, '/providers'),
    sales: await read(business, `/sales?${period}`),
    daily: await read(business, `/sales/daily?${period}`),
    annual: await read(business, `/reports/annual?year=${today.year}`),
    lastYear: await read(business, `/reports/annual?year=${today.year - 1}`),
    comparison: await read(business, `/reports/comparison?year=${today.year}`),
    streaming: await read(business, '/streaming'),
    iptv: await read(business, '/iptv'),
    alerts: await read(business, '/notifications'),
    activity: await read(business, '/activity'),
  };
}

const accountTables = [
  'clients',
  'catalog_services',
  'payments',
  'receipts',
  'providers',
  'dated_expenses',
  'streaming_services',
  'streaming_accounts',
  'streaming_profiles',
  'iptv_panels',
  'iptv_resellers',
  'iptv_clients',
  'iptv_movements',
  'activity',
] as const;

type AccountTable = (typeof accountTables)[number];

/** How many rows each table holds for the account. */
async function rowCounts(db: Db, accountId: number): Promise<Record<AccountTable, number>> {
  const counts = Object.fromEntries(accountTables.map((table) => [table, 0])) as Record<AccountTable, number>;
  for (const table of accountTables) {
    const row = await db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('account_id', '=', accountId)
      .executeTakeFirstOrThrow();
    counts[table] = Number(row.count);
  }
  return counts;
}

/**
 * What the clients module promises: a month is marked this year exactly when a payment of this
 * year stands for it, and no payment of an earlier year still holds a mark.
 */
async function assertMarksMatchPayments(db: Db, accountId: number, year: number): Promise<void> {
  const clients = await db.selectFrom('clients').selectAll().where('account_id', '=', accountId).execute();
  const holders = await db
    .selectFrom('payments')
    .select(['client_id', 'marked_month', 'year'])
    .where('account_id', '=', accountId)
    .where('marked_month', 'is not', null)
    .execute();
  assert.deepEqual(
    holders.filter((payment) => payment.year !== year),
    [],
    'payments of other years hold marks',
  );
  const held = new Set(holders.map((payment) => `${payment.client_id}:${payment.marked_month}`));
  for (const client of clients) {
    for (const [index, month] of monthKeys.entries()) {
      assert.equal(client[month] === 1, held.has(`${client.id}:${index + 1}`), `${client.nombre}, ${month}`);
    }
  }
}

/** The IPTV ledger's rule: every balance is the sum of its movements, and none is below zero. */
async function assertLedgerHolds(db: Db, accountId: number): Promise<void> {
  const [panels, resellers, movements] = await Promise.all([
    db.selectFrom('iptv_panels').selectAll().where('account_id', '=', accountId).execute(),
    db.selectFrom('iptv_resellers').selectAll().where('account_id', '=', accountId).execute(),
    db.selectFrom('iptv_movements').selectAll().where('account_id', '=', accountId).execute(),
  ]);
  assert.ok(movements.length > 0, 'no movements');
  const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);
  for (const panel of panels) {
    const own = movements.filter((movement) => movement.panel_id === panel.id);
    assert.equal(panel.credits, sum(own.map((movement) => movement.panel_credits)), panel.nombre);
    assert.ok(panel.credits >= 0 && panel.stock_value_cents >= 0, `${panel.nombre} below zero`);
  }
  for (const reseller of resellers) {
    const own = movements.filter((movement) => movement.reseller_id === reseller.id);
    assert.equal(reseller.credits, sum(own.map((movement) => movement.reseller_credits)), reseller.nombre);
    assert.ok(reseller.credits >= 0, `${reseller.nombre} below zero`);
  }
  const iptvPayments = await db
    .selectFrom('payments')
    .select('id')
    .where('account_id', '=', accountId)
    .where('source', '=', 'iptv')
    .execute();
  const linked = movements.flatMap((movement) => (movement.payment_id === null ? [] : [movement.payment_id]));
  assert.deepEqual(
    linked.sort((a, b) => a - b),
    iptvPayments.map((payment) => payment.id).sort((a, b) => a - b),
  );
}

async function billingStates(db: Db, accountId: number, at: Date): Promise<BillingState[]> {
  const rows = await db.selectFrom('clients').select('id').where('account_id', '=', accountId).execute();
  const today = calendarDateInZone(at, 'America/Santo_Domingo');
  const states: BillingState[] = [];
  for (const { id } of rows) {
    const client = await findClient(db, accountId, id);
    if (client !== undefined) states.push(billingState(billingFactsOf(client), today));
  }
  return states;
}

test('the demo business comes out the same from two starts at the same moment', async (t) => {
  const [first, second] = [await demoBusiness(t), await demoBusiness(t)];
  assert.deepEqual(await screens(second), await screens(first));
});

test('seeding the demo again, or restarting on its data, changes nothing', async (t) => {
  const business = await demoBusiness(t);
  const before = {
    counts: await rowCounts(business.app.db, business.accountId),
    seen: await screens(business),
  };
  const config = demoConfigFor(business.config, 'negocio');
  assert.deepEqual(await seedDemo(business.app.db, config), {
    accountId: business.accountId,
    created: false,
  });
  assert.deepEqual(await rowCounts(business.app.db, business.accountId), before.counts);
  await business.app.close();

  const restarted = await demoBusiness(t, startTime, business.dataDir);
  assert.equal(restarted.accountId, business.accountId);
  assert.deepEqual(await rowCounts(restarted.app.db, restarted.accountId), before.counts);
  assert.deepEqual(await screens(restarted), before.seen);
});

test('the demo business shows on every screen what the app is for', async (t) => {
  const business = await demoBusiness(t);
  const seen = await screens(business);
  const { db } = business.app;

  await t.test('about 120 clients of both billing modes, with Dominican phones', () => {
    assert.ok(seen.clients.length >= 110 && seen.clients.length <= 130, `${seen.clients.length} clients`);
    assert.deepEqual(new Set(seen.clients.map((client) => client.tipo_pago)), new Set(['mes', 'dia']));
    for (const client of seen.clients) {
      assert.match(String(client.telefono).replace(/\D/g, ''), /^1?(809|829|849)\d{7}$/);
    }
    assert.ok(
      seen.clients.some((client) => Number(client.mora) > 0),
      'no late fees',
    );
    const dueDays = new Set(
      seen.clients.filter((client) => client.tipo_pago === 'mes').map((client) => client.dia),
    );
    assert.ok(dueDays.size >= 10, `due days ${[...dueDays].join(', ')}`);
  });

  await t.test('every billing state of the clients page has clients in it', async () => {
    const states = new Set(await billingStates(db, business.accountId, business.clock.now()));
    assert.deepEqual(states, new Set(['review', 'paid', 'pending', 'active', 'upcoming', 'expired']));
  });

  await t.test('the dashboard has paid and pending clients, receipts and this month’s sales', () => {
    const metrics = seen.dashboard.metrics as Json;
    assert.equal(metrics.month, 'Marzo 2025');
    assert.equal(metrics.total, seen.clients.length);
    for (const key of [
      'paid',
      'pending',
      'pending_amount',
      'duration_upcoming',
      'income_today',
      'month_sales',
    ]) {
      assert.ok(Number(metrics[key]) > 0, `${key}: ${String(metrics[key])}`);
    }
    assert.equal(metrics.receipts, 4);
    assert.equal(metrics.month_sales, seen.sales.total);
    assert.ok(Number(metrics.provider_expenses) > 0);
  });

  await t.test('every kind of alert is present', () => {
    const kinds = (seen.alerts.notifications as Json[]).map((alert) => alert.type);
    assert.deepEqual(new Set(kinds), new Set(['receipt', 'renewal', 'payment']));
  });

  await t.test(
    'pending receipts have readable files: images and a PDF, of the type they are served as',
    async () => {
      const receipts = seen.receipts.receipts as Json[];
      assert.equal(receipts.length, 4);
      const types = new Set<string>();
      for (const receipt of receipts) {
        const file = await business.app.inject({
          method: 'GET',
          url: `/api/v1/receipts/${String(receipt.id)}/file`,
          headers: { authorization: `Bearer ${business.token}` },
        });
        assert.equal(file.statusCode, 200);
        const served = String(file.headers['content-type']).split(';')[0];
        assert.equal(sniffReceiptFileType(file.rawPayload)?.mediaType, served);
        types.add(String(served));
      }
      assert.ok(
        types.has('application/pdf') && [...types].some((type) => type.startsWith('image/')),
        [...types].join(),
      );
    },
  );

  await t.test('marks, payments and sales agree', async () => {
    await assertMarksMatchPayments(db, business.accountId, 2025);
    const sales = seen.sales.sales as Json[];
    assert.equal(
      Math.round(sales.reduce((sum, sale) => sum + Number(sale.pago), 0) * 100),
      Math.round(Number(seen.sales.total) * 100),
    );
    const days = seen.daily.days as Json[];
    assert.equal(
      Math.round(days.reduce((sum, day) => sum + Number(day.total), 0) * 100),
      Math.round(Number(seen.sales.total) * 100),
    );
  });

  await t.test('the annual reports have twelve months, and the last twelve all sold and spent', () => {
    const months = (report: Json) => report.months as Json[];
    assert.equal(months(seen.annual).length, 12);
    assert.equal(months(seen.lastYear).length, 12);
    const lastTwelve = [...months(seen.lastYear).slice(3), ...months(seen.annual).slice(0, 3)];
    for (const month of lastTwelve) {
      assert.ok(Number(month.sales) > 0 && Number(month.expenses) > 0, JSON.stringify(month));
    }
    assert.ok(Number((seen.comparison.previous as Json).sales) > 0);
  });

  await t.test('the IPTV ledger holds: every balance is the sum of its movements', async () => {
    await assertLedgerHolds(db, business.accountId);
    const iptv = seen.iptv as unknown as {
      panels: Json[];
      resellers: Json[];
      clients: Json[];
      summary: Json;
    };
    assert.equal(iptv.panels.length, 2);
    assert.ok(iptv.resellers.length >= 2);
    assert.ok(iptv.clients.some((client) => client.estado === 'suspendido'));
    assert.ok((iptv.summary.clientes_por_vencer as Json[]).length > 0);
  });

  await t.test('three streaming services with accounts and profiles, some due for renewal', () => {
    const services = seen.streaming.services as { nombre: string; accounts: Json[] }[];
    assert.equal(services.length, 3);
    for (const service of services) {
      assert.ok(service.accounts.length > 0, service.nombre);
      assert.ok(
        service.accounts.some((account) => (account.profiles as Json[]).length > 0),
        service.nombre,
      );
    }
    const dates = services.flatMap((service) => service.accounts.map((account) => account.fecha_renovacion));
    assert.ok(
      dates.some((date) => typeof date === 'string' && date < '2025-03-07'),
      'none overdue',
    );
  });

  await t.test('a catalogue and providers, recurring and of single months', () => {
    const names = (seen.catalog.services as Json[]).map((service) => service.nombre);
    for (const name of ['Wifi 10 Mbps', 'Wifi 20 Mbps', 'IPTV Básico', 'Netflix 1 perfil']) {
      assert.ok(names.includes(name), name);
    }
    const periods = new Set((seen.providers.providers as Json[]).map((provider) => provider.mes));
    assert.ok(periods.has('TODOS') && periods.has('MARZO') && periods.has('FEBRERO'), [...periods].join());
  });
});

test('on other days of the year the demo business keeps its rules', async (t) => {
  for (const at of ['2025-12-30T20:00:00Z', '2026-01-02T12:30:00Z', '2025-06-01T04:30:00Z']) {
    await t.test(at, async (t) => {
      const business = await demoBusiness(t, new Date(at));
      const { year } = calendarDateInZone(new Date(at), 'America/Santo_Domingo');
      await assertMarksMatchPayments(business.app.db, business.accountId, year);
      await assertLedgerHolds(business.app.db, business.accountId);
      const payments = (await read(business, '/payments?limit=1000')).payments as Json[];
      const late = payments.filter((payment) => Date.parse(String(payment.paid_at)) > Date.parse(at));
      assert.deepEqual(late, [], 'payments in the future');
      const metrics = (await read(business, '/dashboard')).metrics as Json;
      assert.ok(Number(metrics.paid) > 0 && Number(metrics.pending) > 0, JSON.stringify(metrics));
    });
  }
});

test('a demo business that fails halfway leaves no account behind, and the next start seeds it whole', async (t) => {
  const testApp = await build(t);
  const config = demoConfigFor(testApp.config, 'negocio');
  // Receipts cannot be stored while their files' table is away: the seed fails near its end.
  await sql`alter table receipt_files rename to receipt_files_away`.execute(testApp.app.db);
  const before = await testApp.app.db.selectFrom('accounts').select('id').execute();
  await assert.rejects(seedDemo(testApp.app.db, config));
  assert.deepEqual(await testApp.app.db.selectFrom('accounts').select('id').execute(), before);
  const refused = await call(testApp.app, 'POST', '/api/v1/auth/login', {
    body: { username: 'negocio', password: config.demo.password },
  });
  assert.equal(refused.statusCode, 401);

  await sql`alter table receipt_files_away rename to receipt_files`.execute(testApp.app.db);
  const { accountId, created } = await seedDemo(testApp.app.db, config);
  assert.equal(created, true);
  assert.equal((await rowCounts(testApp.app.db, accountId)).receipts, 4);
});

// --- the large account ---

async function signedIn(app: FastifyInstance, password: string) {
  const token = await login(app, { username: 'bench', password });
  return async (url: string): Promise<Json> => {
    const answer = await call(app, 'GET', `/api/v1${url}`, { token });
    assert.equal(answer.statusCode, 200, `${url}: ${JSON.stringify(answer.json)}`);
    return answer.json;
  };
}

test('the large account holds exactly the clients and payments asked for, and every summary has work', async (t) => {
  const { app, config } = await build(t);
  const password = 'clave-de-carga';
  const seeded = await seedLargeAccount(app.db, config, { clients: 120, payments: 1500, password });
  const counts = await rowCounts(app.db, seeded.accountId);
  assert.equal(counts.clients, 120);
  assert.equal(counts.payments, 1500);
  assert.ok(
    counts.iptv_clients > 0 && counts.streaming_profiles > 0 && counts.providers > 0,
    JSON.stringify(counts),
  );

  await assertMarksMatchPayments(app.db, seeded.accountId, 2025);
  await assertLedgerHolds(app.db, seeded.accountId);
  const get = await signedIn(app, password);
  const clients = (await get('/clients?per_page=500')).clients as Json[];
  assert.deepEqual(new Set(clients.map((client) => client.tipo_pago)), new Set(['mes', 'dia']));
  const metrics = (await get('/dashboard')).metrics as Json;
  assert.equal(metrics.total, 120);
  assert.ok(Number(metrics.paid) > 0 && Number(metrics.pending) > 0);
  const reports = [2025, 2024, 2023].map((year) => get(`/reports/annual?year=${year}`));
  const transactions = (await Promise.all(reports)).flatMap((report) =>
    (report.months as Json[]).map((month) => Number(month.transactions)),
  );
  assert.equal(
    transactions.reduce((sum, count) => sum + count, 0),
    1500,
    'payments outside the last two years',
  );
  assert.ok(((await get('/iptv')).clients as Json[]).length > 0);
});

test('the large account builds at 1,000 clients, with credits on each panel for what it serves', async (t) => {
  const { app, config } = await build(t);
  // At this size one reseller draws its credits from the panel that also serves direct clients.
  const seeded = await seedLargeAccount(app.db, config, {
    clients: 1000,
    payments: 20_000,
    password: 'clave-de-carga',
  });
  const counts = await rowCounts(app.db, seeded.accountId);
  assert.deepEqual([counts.clients, counts.payments], [1000, 20_000]);
  assert.ok(counts.iptv_clients > 0, JSON.stringify(counts));
  await assertLedgerHolds(app.db, seeded.accountId);
});

test('the large account refuses what it cannot build, and leaves no account behind', async (t) => {
  const { app, config } = await build(t);
  const before = await app.db.selectFrom('accounts').select('id').execute();
  const cases: [options: { clients: number; payments: number; password: string }, refusal: RegExp][] = [
    [
      { clients: -1, payments: 10, password: 'clave-de-carga' },
      /El número de clientes debe ser un entero no negativo/,
    ],
    [
      { clients: 10, payments: 2.5, password: 'clave-de-carga' },
      /El número de pagos debe ser un entero no negativo/,
    ],
    [{ clients: 10, payments: 10, password: 'corta' }, /al menos 6 caracteres/],
    [{ clients: 0, payments: 10, password: 'clave-de-carga' }, /Sin clientes no se pueden repartir pagos/],
  ];
  for (const [options, refusal] of cases) {
    await assert.rejects(seedLargeAccount(app.db, config, options), refusal);
    assert.deepEqual(
      await app.db.selectFrom('accounts').select('id').execute(),
      before,
      JSON.stringify(options),
    );
  }
  await seedLargeAccount(app.db, config, { clients: 5, payments: 20, password: 'clave-de-carga' });
  await assert.rejects(
    seedLargeAccount(app.db, config, { clients: 5, payments: 20, password: 'clave-de-carga' }),
    /ya existe/,
  );
});
