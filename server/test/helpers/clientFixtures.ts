import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import type { Account } from '../../src/db/schema.ts';
import { call } from './testApp.ts';

const noMonthsPaid = {
  enero: 0,
  febrero: 0,
  marzo: 0,
  abril: 0,
  mayo: 0,
  junio: 0,
  julio: 0,
  agosto: 0,
  septiembre: 0,
  octubre: 0,
  noviembre: 0,
  diciembre: 0,
};

/** A monthly client as the client form sends it: RD$ 500 a month, RD$ 50 late fee, due on the 5th. */
export function monthlyForm(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    nombre: 'Ana Pérez',
    telefono: '809-555-0101',
    correo: 'ana@example.com',
    servicios: 'Wifi 10 Mbps',
    pago: 500,
    mora: 50,
    dia: '5',
    tipo_pago: 'mes',
    ...noMonthsPaid,
    dias_duracion: null,
    fecha_vencimiento_dia: null,
    notas: '',
    ...overrides,
  };
}

/** A 30-day plan of RD$ 300 with a RD$ 25 late fee, as the form sends it. */
export function durationForm(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return monthlyForm({
    nombre: 'Luis Gómez',
    telefono: '829-555-0202',
    correo: 'luis@example.com',
    servicios: 'IPTV Premium',
    pago: 300,
    mora: 25,
    tipo_pago: 'dia',
    dias_duracion: 30,
    fecha_vencimiento_dia: '2025-03-20',
    ...overrides,
  });
}

export async function createClientVia(
  app: FastifyInstance,
  token: string,
  form: Record<string, unknown>,
): Promise<number> {
  const answer = await call(app, 'POST', '/api/v1/clients', { token, body: { client: form } });
  assert.equal(answer.statusCode, 201, JSON.stringify(answer.json));
  return answer.json.id as number;
}

export async function clientVia(
  app: FastifyInstance,
  token: string,
  id: number,
): Promise<Record<string, unknown>> {
  const answer = await call(app, 'GET', `/api/v1/clients/${id}`, { token });
  assert.equal(answer.statusCode, 200, JSON.stringify(answer.json));
  return answer.json.client as Record<string, unknown>;
}

export async function paymentsVia(app: FastifyInstance, token: string): Promise<Record<string, unknown>[]> {
  const answer = await call(app, 'GET', '/api/v1/payments?limit=1000', { token });
  assert.equal(answer.statusCode, 200, JSON.stringify(answer.json));
  return answer.json.payments as Record<string, unknown>[];
}

export async function activityDescriptions(app: FastifyInstance, token: string): Promise<string[]> {
  const answer = await call(app, 'GET', '/api/v1/activity', { token });
  return (answer.json.activity as { description: string }[]).map((entry) => entry.description);
}

/** The demo business (the first account), for calling the domain functions directly. */
export async function demoAccount(app: FastifyInstance): Promise<Account> {
  return app.db.selectFrom('accounts').selectAll().where('id', '=', 1).executeTakeFirstOrThrow();
}
