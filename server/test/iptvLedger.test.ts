import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { iptvApp, ledgerState, type IptvPhone, type Json } from './helpers/iptv.ts';

/** A small seeded generator (mulberry32), so that a failing sequence can be replayed. */
function randomSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let value = Math.imul(state ^ (state >>> 15), 1 | state);
    value = (value + Math.imul(value ^ (value >>> 7), 61 | value)) ^ value;
    return ((value ^ (value >>> 14)) >>> 0) / 4294967296;
  };
}

/** Every balance is the sum of its movements, none is below zero, and every money record is one movement's. */
async function assertLedgerHolds(app: FastifyInstance, step: string): Promise<void> {
  const db = app.db;
  const [panels, resellers, movements, expenses, payments] = await Promise.all([
    db.selectFrom('iptv_panels').selectAll().execute(),
    db.selectFrom('iptv_resellers').selectAll().execute(),
    db.selectFrom('iptv_movements').selectAll().execute(),
    db.selectFrom('dated_expenses').select('id').execute(),
    db.selectFrom('payments').select('id').where('source', '=', 'iptv').execute(),
  ]);
  const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);
  for (const panel of panels) {
    const own = movements.filter((movement) => movement.panel_id === panel.id);
    assert.equal(
      panel.credits,
      sum(own.map((movement) => movement.panel_credits)),
      `${step}: panel ${panel.id}`,
    );
    assert.ok(panel.credits >= 0 && panel.stock_value_cents >= 0, `${step}: panel ${panel.id} below zero`);
    if (panel.credits === 0)
      assert.equal(panel.stock_value_cents, 0, `${step}: empty panel ${panel.id} has value`);
  }
  for (const reseller of resellers) {
    const own = movements.filter((movement) => movement.reseller_id === reseller.id);
    assert.equal(
      reseller.credits,
      sum(own.map((movement) => movement.reseller_credits)),
      `${step}: reseller ${reseller.id}`,
    );
    assert.ok(reseller.credits >= 0, `${step}: reseller ${reseller.id} below zero`);
  }
  const ids = (rows: { id: number }[]) => rows.map((row) => row.id).sort((a, b) => a - b);
  const linked = (key: 'expense_id' | 'payment_id') =>
    movements.flatMap((movement) => (movement[key] === null ? [] : [movement[key]])).sort((a, b) => a - b);
  assert.deepEqual(linked('expense_id'), ids(expenses), `${step}: expenses`);
  assert.deepEqual(linked('payment_id'), ids(payments), `${step}: payments`);
}

type Step = (phone: IptvPhone, pick: Picker) => Promise<{ status: number; what: string }>;

interface Picker {
  one<T>(items: readonly T[]): T;
  /** A quantity of credits, in halves. */
  credits(max: number): number;
  money(max: number): number;
  ids(table: 'iptv_panels' | 'iptv_resellers' | 'iptv_clients' | 'iptv_movements'): Promise<number[]>;
}

const steps: Step[] = [
  async (phone, pick) => {
    const body = {
      panel_id: pick.one(await pick.ids('iptv_panels')),
      cantidad: pick.credits(20),
      costo_unitario: pick.money(5),
    };
    return {
      status: (await phone.send('POST', '/iptv/credits/purchase', body)).statusCode,
      what: `compra ${JSON.stringify(body)}`,
    };
  },
  async (phone, pick) => {
    const body = {
      panel_id: pick.one(await pick.ids('iptv_panels')),
      revendedor_id: pick.one(await pick.ids('iptv_resellers')),
      cantidad: pick.credits(10),
      precio_unitario: pick.money(8),
    };
    return {
      status: (await phone.send('POST', '/iptv/credits/assign', body)).statusCode,
      what: `asignación ${JSON.stringify(body)}`,
    };
  },
  async (phone, pick) => {
    const direct = pick.one([true, false]);
    const source = direct
      ? { panel_id: String(pick.one(await pick.ids('iptv_panels'))), revendedor_id: '' }
      : { panel_id: '', revendedor_id: String(pick.one(await pick.ids('iptv_resellers'))) };
    const client = {
      nombre: 'Cliente',
      ...source,
      creditos_debitar: String(pick.credits(3)),
      precio_venta: String(pick.money(500)),
    };
    return {
      status: (await phone.send('POST', '/iptv/clients', { client })).statusCode,
      what: `activación ${JSON.stringify(client)}`,
    };
  },
  async (phone, pick) => {
    const clients = await pick.ids('iptv_clients');
    if (clients.length === 0) return { status: 0, what: 'sin clientes' };
    const id = pick.one(clients);
    const body = {
      dias: 30,
      fecha_vencimiento: '',
      creditos_debitar: pick.credits(3),
      precio_venta: pick.money(500),
    };
    return {
      status: (await phone.send('POST', `/iptv/clients/${id}/renew`, body)).statusCode,
      what: `renovación ${id}`,
    };
  },
  async (phone, pick) => {
    const clients = await pick.ids('iptv_clients');
    if (clients.length === 0) return { status: 0, what: 'sin clientes' };
    const id = pick.one(clients);
    const status = pick.one(['suspendido', 'activo']);
    return {
      status: (await phone.send('PATCH', `/iptv/clients/${id}/status`, { status })).statusCode,
      what: `${status} ${id}`,
    };
  },
  async (phone, pick) => {
    const movements = await pick.ids('iptv_movements');
    if (movements.length === 0) return { status: 0, what: 'sin movimientos' };
    const id = pick.one(movements);
    return {
      status: (await phone.send('DELETE', `/iptv/movements/${id}`)).statusCode,
      what: `revertir ${id}`,
    };
  },
];

test('after a few hundred random operations and reverts, every balance is the sum of its movements', async (t) => {
  const { app, phone } = await iptvApp(t);
  const random = randomSource(20250307);
  const pick: Picker = {
    one: (items) => {
      const item = items[Math.floor(random() * items.length)];
      assert.ok(item !== undefined);
      return item;
    },
    credits: (max) => Math.ceil(random() * max * 2) / 2,
    money: (max) => Math.round(random() * max * 100) / 100,
    ids: async (table) =>
      (await app.db.selectFrom(table).select('id').orderBy('id').execute()).map((row) => row.id),
  };
  for (const name of ['Alfa', 'Beta']) await phone.panel(`Panel ${name}`);
  for (const name of ['Juan', 'Rosa']) await phone.reseller(name);

  const outcomes = { done: 0, refused: 0 };
  for (let index = 0; index < 300; index++) {
    const before = await ledgerState(app);
    const { status, what } = await pick.one(steps)(phone, pick);
    const step = `paso ${index}: ${what}`;
    if (status === 400) {
      outcomes.refused++;
      assert.deepEqual(await ledgerState(app), before, `${step} fue rechazado pero cambió algo`);
    } else if (status !== 0) {
      assert.ok(status < 300, `${step}: ${status}`);
      outcomes.done++;
    }
    await assertLedgerHolds(app, step);
  }
  // Both kinds of outcome were exercised, not just one.
  assert.ok(outcomes.done > 150 && outcomes.refused > 10, JSON.stringify(outcomes));

  const overview = await phone.overview();
  const total = (rows: Json[], key: string) => rows.reduce((sum, row) => sum + Number(row[key]), 0);
  assert.equal(overview.summary.creditos_disponibles, total(overview.panels, 'creditos_disponibles'));
  assert.equal(overview.summary.saldo_revendedores, total(overview.resellers, 'saldo_creditos'));

  // Everything can be taken back, clients' debits first, then assignments, then purchases, and
  // nothing is left of it.
  for (const kinds of [
    ['activacion', 'renovacion', 'suspension', 'reactivacion'],
    ['asignacion'],
    ['compra'],
  ]) {
    const movements = await app.db
      .selectFrom('iptv_movements')
      .select('id')
      .where('tipo', 'in', kinds as ('activacion' | 'compra')[])
      .orderBy('id', 'desc')
      .execute();
    for (const { id } of movements) await phone.revert(id);
  }
  const emptied = await ledgerState(app);
  assert.deepEqual(
    [emptied.panels, emptied.resellers].flatMap((rows) =>
      (rows as { credits: number }[]).map((row) => row.credits),
    ),
    [0, 0, 0, 0],
  );
  assert.deepEqual(
    (emptied.panels as { stock_value_cents: number }[]).map((row) => row.stock_value_cents),
    [0, 0],
  );
  assert.deepEqual(emptied.expenses, []);
  assert.deepEqual(
    (emptied.payments as { source: string }[]).filter((row) => row.source === 'iptv'),
    [],
  );
  assert.ok((emptied.clients as { estado: string }[]).every((client) => client.estado === 'activo'));
});
