import assert from 'node:assert/strict';
import type { TestContext } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { build, call, login, type Answer, type TestApp } from './testApp.ts';

export type Json = Record<string, unknown>;

/** One signed-in phone of a business, speaking to the IPTV routes. */
export class IptvPhone {
  constructor(
    readonly app: FastifyInstance,
    readonly token: string,
  ) {}

  send(method: string, path: string, body?: unknown): Promise<Answer> {
    return call(this.app, method, `/api/v1${path}`, { token: this.token, body });
  }

  /** A request that must succeed; answers its body. */
  async ok(method: string, path: string, body?: unknown): Promise<Json> {
    const answer = await this.send(method, path, body);
    assert.ok(
      answer.statusCode < 300,
      `${method} ${path}: ${answer.statusCode} ${JSON.stringify(answer.json)}`,
    );
    return answer.json;
  }

  async overview(): Promise<Overview> {
    return (await this.ok('GET', '/iptv')) as unknown as Overview;
  }

  async panel(nombre = 'Panel Alfa', extra: Json = {}): Promise<number> {
    return (await this.ok('POST', '/iptv/panels', { panel: { nombre, ...extra } })).id as number;
  }

  async reseller(nombre = 'Juan Revende', extra: Json = {}): Promise<number> {
    return (await this.ok('POST', '/iptv/resellers', { reseller: { nombre, estado: 'activo', ...extra } }))
      .id as number;
  }

  async buy(panelId: number, cantidad: number, costo: number): Promise<number> {
    const body = { panel_id: panelId, cantidad, costo_unitario: costo, descripcion: 'Compra de créditos' };
    return (await this.ok('POST', '/iptv/credits/purchase', body)).movement_id as number;
  }

  async assign(panelId: number, resellerId: number, cantidad: number, precio: number): Promise<number> {
    const body = { panel_id: panelId, revendedor_id: resellerId, cantidad, precio_unitario: precio };
    return (await this.ok('POST', '/iptv/credits/assign', body)).movement_id as number;
  }

  /** Creates an IPTV client as the IPTV page does: every value as typed text. */
  async activate(client: Json): Promise<number> {
    const body = { dias_duracion: '30', creditos_debitar: '1', precio_venta: '0', ...client };
    return (await this.ok('POST', '/iptv/clients', { client: body })).id as number;
  }

  async renew(clientId: number, body: Json): Promise<number> {
    return (await this.ok('POST', `/iptv/clients/${clientId}/renew`, body)).movement_id as number;
  }

  async revert(movementId: number): Promise<void> {
    await this.ok('DELETE', `/iptv/movements/${movementId}`);
  }
}

export interface Overview {
  ok: true;
  summary: Json;
  panels: Json[];
  resellers: Json[];
  clients: Json[];
  movements: Json[];
}

export async function iptvApp(t: TestContext): Promise<TestApp & { phone: IptvPhone }> {
  const built = await build(t);
  return { ...built, phone: new IptvPhone(built.app, await login(built.app)) };
}

export function byId(rows: Json[], id: number): Json {
  const row = rows.find((candidate) => candidate.id === id);
  assert.ok(row, `no row ${id} in ${JSON.stringify(rows)}`);
  return row;
}

/** Everything an IPTV change can touch, to show that a refused one touched nothing. */
export async function ledgerState(app: FastifyInstance): Promise<Json> {
  const db = app.db;
  const [panels, resellers, clients, movements, payments, expenses, linked, activity] = await Promise.all([
    db.selectFrom('iptv_panels').selectAll().orderBy('id').execute(),
    db.selectFrom('iptv_resellers').selectAll().orderBy('id').execute(),
    db.selectFrom('iptv_clients').selectAll().orderBy('id').execute(),
    db.selectFrom('iptv_movements').selectAll().orderBy('id').execute(),
    db.selectFrom('payments').selectAll().orderBy('id').execute(),
    db.selectFrom('dated_expenses').selectAll().orderBy('id').execute(),
    db.selectFrom('clients').selectAll().orderBy('id').execute(),
    db.selectFrom('activity').select('id').orderBy('id').execute(),
  ]);
  return { panels, resellers, clients, movements, payments, expenses, linked, activity };
}
