import assert from 'node:assert/strict';
import { test } from 'node:test';
import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import { monthlyForm } from './helpers/clientFixtures.ts';
import { seedBusiness } from './helpers/business.ts';
import { build, day, login } from './helpers/testApp.ts';

// The days' totals the annual report reads are kept beside the payments, change by change: after
// any mix of changes they say exactly what summing the payments themselves says.

async function daysFromPayments(app: FastifyInstance): Promise<string[]> {
  const { rows } = await sql<{ line: string }>`
    select account_id || ' ' || paid_date || ' ' || sum(amount_cents) || ' ' || count(*) as line
    from payments group by account_id, paid_date order by account_id, paid_date`.execute(app.db);
  return rows.map((row) => row.line);
}

async function monthsFromPayments(app: FastifyInstance): Promise<string[]> {
  const { rows } = await sql<{ line: string }>`
    select account_id || ' ' || substr(paid_date, 1, 7) || ' ' || sum(amount_cents) || ' ' || count(*) as line
    from payments group by account_id, substr(paid_date, 1, 7)
    order by account_id, substr(paid_date, 1, 7)`.execute(app.db);
  return rows.map((row) => row.line);
}

async function keptMonths(app: FastifyInstance): Promise<string[]> {
  const { rows } = await sql<{ line: string }>`
    select account_id || ' ' || paid_month || ' ' || total_cents || ' ' || payments as line
    from payment_months where payments <> 0 or total_cents <> 0 order by account_id, paid_month`.execute(
    app.db,
  );
  return rows.map((row) => row.line);
}

async function keptDays(app: FastifyInstance): Promise<string[]> {
  const { rows } = await sql<{ line: string }>`
    select account_id || ' ' || paid_date || ' ' || total_cents || ' ' || payments as line
    from payment_days where payments <> 0 or total_cents <> 0 order by account_id, paid_date`.execute(app.db);
  return rows.map((row) => row.line);
}

test("every payment change keeps its day's total, and the annual report reads them", async (t) => {
  const { app, clock } = await build(t);
  const token = await login(app);
  const business = await seedBusiness(app, token, 'Alfa');
  const { phone, ids } = business;
  const changes: [string, () => Promise<unknown>][] = [
    ['a month marked', () => phone.ok('POST', `/clients/${ids.client}/payments`, { month: 'abril' })],
    ['a sale corrected', () => phone.ok('PUT', `/sales/${ids.sale}`, { pago: 1234.5 })],
    ['a receipt approved', () => phone.ok('POST', `/receipts/${ids.receipt}/approve`, { months: ['mayo'] })],
    [
      'an IPTV renewal',
      () => phone.ok('POST', `/iptv/clients/${ids.iptvClient}/renew`, { dias: 30, precio_venta: 300 }),
    ],
    ['an assignment reverted', () => phone.ok('DELETE', `/iptv/movements/${ids.assignment}`)],
    ['a month unmarked', () => phone.ok('DELETE', `/clients/${ids.client}/payments/abril`)],
    ['a sale deleted', () => phone.ok('DELETE', `/sales/${ids.sale}`)],
    ['a client deleted', () => phone.ok('DELETE', `/clients/${ids.linkedClient}`)],
  ];
  for (const [what, change] of changes) {
    // Nine days apart, so the changes fall in different months too.
    clock.advance(9 * day);
    await change();
    assert.deepEqual(await keptDays(app), await daysFromPayments(app), what);
    assert.deepEqual(await keptMonths(app), await monthsFromPayments(app), what);
  }
  const other = await phone.ok('POST', '/clients', {
    client: monthlyForm({ nombre: 'Otra', correo: 'o@c.do' }),
  });
  await phone.ok('POST', `/clients/${other.id as number}/payments`, { month: 'marzo' });
  assert.deepEqual(await keptDays(app), await daysFromPayments(app));
  assert.deepEqual(await keptMonths(app), await monthsFromPayments(app));

  const report = await phone.ok('GET', '/reports/annual?year=2025');
  const { rows } = await sql<{ cents: number; count: number }>`
    select sum(amount_cents) as cents, count(*) as count from payments
    where paid_date >= '2025-01-01' and paid_date < '2026-01-01'`.execute(app.db);
  assert.equal(report.sales_total, Number(rows[0]?.cents ?? 0) / 100);
  assert.equal(
    (report.months as { transactions: number }[]).reduce((sum, month) => sum + month.transactions, 0),
    Number(rows[0]?.count ?? 0),
  );
});
