import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { findUserByUsername } from '../../src/db/users.ts';
import type { Account } from '../../src/db/schema.ts';
import { createClient } from '../../src/domain/clients.ts';
import { registerPayment } from '../../src/domain/payments.ts';
import { call, startTime } from './testApp.ts';

/** The business of a user, as the rules read it. */
export async function accountOf(app: FastifyInstance, username = 'demo'): Promise<Account> {
  const user = await findUserByUsername(app.db, username);
  assert.ok(user, `no user ${username}`);
  return app.db
    .selectFrom('accounts')
    .selectAll()
    .where('id', '=', user.account_id)
    .executeTakeFirstOrThrow();
}

/** A client from fields in the app's keys ("nombre", "tipo_pago", "dia", "pago"…). */
export async function addClient(
  app: FastifyInstance,
  account: Account,
  fields: Record<string, unknown>,
): Promise<number> {
  return createClient(app.db, account, fields, startTime);
}

/** A payment of `amount` for `month` of the year it is registered in, registered at `at`. */
export async function addPayment(
  app: FastifyInstance,
  account: Account,
  payment: { amount: number; month: number; at: Date | string; clientId?: number },
): Promise<number> {
  return registerPayment(
    app.db,
    account,
    {
      clientId: payment.clientId ?? null,
      payerName: 'Cliente de mostrador',
      amountCents: Math.round(payment.amount * 100),
      tipoPago: 'mes',
      month: payment.month,
      source: 'manual',
    },
    new Date(payment.at),
  );
}

/** A provider line created through the API; answers its id. */
export async function addProvider(
  app: FastifyInstance,
  token: string,
  body: Record<string, unknown>,
): Promise<number> {
  const answer = await call(app, 'POST', '/api/v1/providers', { token, body });
  assert.equal(answer.statusCode, 200, JSON.stringify(answer.json));
  return answer.json.id as number;
}
