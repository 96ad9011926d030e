/*
 * Sends month marks, renewals and withdrawals under an idempotency key and checks that a repeat
 * gets the stored answer without a second effect. Tests build their own app, log in for a token,
 * create clients through the API, then send changes through mark and withdraw. The effect is
 * judged from outside, by the payments list, the activity log and the client's month fields read
 * before and after. Keys are literal strings, so reusing one within a test is deliberate, and a
 * new change needs a new one.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import {
  activityDescriptions,
  clientVia,
  createClientVia,
  durationForm,
  monthlyForm,
  paymentsVia,
} from './helpers/clientFixtures.ts';
import { build, call, login, registerAndLogin, type Answer } from './helpers/testApp.ts';

// Month marks and renewals sent under an Idempotency-Key are applied once, whatever number of
// times (and however close together) the phone sends them.

const keyed = (key: string) => ({ 'idempotency-key': key });

function mark(app: FastifyInstance, token: string, clientId: number, key: string, month = 'marzo') {
  return call(app, 'POST', `/api/v1/clients/${clientId}/payments`, {
    token,
    body: { month },
    headers: keyed(key),
  });
}

function withdraw(app: FastifyInstance, token: string, clientId: number, key: string, month = 'marzo') {
  return call(app, 'DELETE', `/api/v1/clients/${clientId}/payments/${month}`, { token, headers: keyed(key) });
}

/**
 * Headers are left out because a replay carries idempotent-replayed and the first answer need not,
 * so comparing whole answers would fail on a correct replay.
 */
const bodyAndStatus = (answer: Answer) => ({ statusCode: answer.statusCode, json: answer.json });

test('a change sent again under its key answers the first answer and changes nothing', async (t) => {
  const { app } = await build(t);
  const token = await login(app);
  const monthly = await createClientVia(app, token, monthlyForm());
  const duration = await createClientVia(app, token, durationForm({ nombre: 'Luis Gómez' }));

  // Order matters: the third case withdraws the month that the first one marked, so moving it up
  // would leave nothing to withdraw.
  const cases: [string, () => Promise<Answer>][] = [
    ['a month marked', () => mark(app, token, monthly, 'marca-marzo-1')],
    ['a plan renewed', () => mark(app, token, duration, 'renueva-luis-1', 'marzo')],
    ['a month withdrawn', () => withdraw(app, token, monthly, 'retira-marzo-1')],
  ];
  for (const [name, send] of cases) {
    const first = await send();
    assert.equal(first.statusCode, 200, `${name}: ${JSON.stringify(first.json)}`);
    // Taken after the first send, so the comparison below isolates what the repeat did.
    const before = {
      payments: await paymentsVia(app, token),
      activity: await activityDescriptions(app, token),
    };
    const again = await send();
    assert.deepEqual(bodyAndStatus(again), bodyAndStatus(first), name);
    assert.equal(again.headers['idempotent-replayed'], 'true', name);
    assert.deepEqual(await paymentsVia(app, token), before.payments, name);
    assert.deepEqual(await activityDescriptions(app, token), before.activity, name);
  }
  // One mark and one withdrawal took effect, each sent twice, so the month ends at 0.
  assert.equal((await clientVia(app, token, monthly)).marzo, 0);
});

test('a refusal is kept under its key: the same request is refused the same way, later too', async (t) => {
  const { app } = await build(t);
  const token = await login(app);
  const id = await createClientVia(app, token, monthlyForm({ marzo: 1 }));

  // The client was created with marzo already at 1, which makes this mark a conflict.
  const refused = await mark(app, token, id, 'ya-marcado-1');
  assert.equal(refused.statusCode, 409);
  // The month is freed meanwhile; the key still answers what it answered first.
  assert.equal((await withdraw(app, token, id, 'retira-libre-1')).statusCode, 200);
  // With the month free again, a mark judged afresh would succeed. Getting the 409 back, and marzo
  // still at 0 below, shows the answer came from the key.
  assert.deepEqual(bodyAndStatus(await mark(app, token, id, 'ya-marcado-1')), bodyAndStatus(refused));
  assert.equal((await clientVia(app, token, id)).marzo, 0);

  const missing = await mark(app, token, 999999, 'sin-cliente-1');
  assert.equal(missing.statusCode, 404);
  assert.deepEqual(bodyAndStatus(await mark(app, token, 999999, 'sin-cliente-1')), bodyAndStatus(missing));
});

test('a key given to another request, or not a key at all, is refused in Spanish and applies nothing', async (t) => {
  const { app } = await build(t);
  const token = await login(app);
  const id = await createClientVia(app, token, monthlyForm());
  // Ties the key to marking marzo for this client; the first two cases reuse it with another month
  // and another method.
  assert.equal((await mark(app, token, id, 'una-clave-1', 'marzo')).statusCode, 200);

  const cases: [string, () => Promise<Answer>, number, string][] = [
    [
      'another month',
      () => mark(app, token, id, 'una-clave-1', 'abril'),
      422,
      'Esta clave de idempotencia ya se usó para otra solicitud.',
    ],
    [
      'another change',
      () => withdraw(app, token, id, 'una-clave-1'),
      422,
      'Esta clave de idempotencia ya se usó para otra solicitud.',
    ],
    [
      'too short',
      () => mark(app, token, id, 'corta', 'abril'),
      400,
      'La clave de idempotencia no es válida.',
    ],
    [
      'spaces',
      () => mark(app, token, id, 'con espacios', 'abril'),
      400,
      'La clave de idempotencia no es válida.',
    ],
    [
      'too long',
      () => mark(app, token, id, 'x'.repeat(129), 'abril'),
      400,
      'La clave de idempotencia no es válida.',
    ],
  ];
  for (const [name, send, statusCode, error] of cases) {
    assert.deepEqual(bodyAndStatus(await send()), { statusCode, json: { ok: false, error } }, name);
  }
  // Only the setup mark counts: marzo is 1, abril is 0 although four of the cases tried to mark
  // it, and one payment exists.
  const client = await clientVia(app, token, id);
  assert.deepEqual([client.marzo, client.abril], [1, 0]);
  assert.equal((await paymentsVia(app, token)).length, 1);
});

test('keys belong to their business: the same key of another business is its own change', async (t) => {
  const { app } = await build(t);
  const token = await login(app);
  const other = await registerAndLogin(app);
  const ours = await createClientVia(app, token, monthlyForm());
  const theirs = await createClientVia(app, other.token, monthlyForm({ nombre: 'Otra Clienta' }));

  assert.equal((await mark(app, token, ours, 'compartida-1')).statusCode, 200);
  const answer = await mark(app, other.token, theirs, 'compartida-1');
  assert.equal(answer.statusCode, 200);
  // No replay header means the second business's request was carried out, not answered from the
  // first one's key.
  assert.equal(answer.headers['idempotent-replayed'], undefined);
  assert.equal((await clientVia(app, other.token, theirs)).marzo, 1);
  assert.equal((await paymentsVia(app, other.token)).length, 1);
  assert.equal((await paymentsVia(app, token)).length, 1);
});

test('the same key sent many times at once is applied once, and every answer is the first', async (t) => {
  const { app } = await build(t);
  const token = await login(app);
  const id = await createClientVia(app, token, monthlyForm());

  // The twelve requests start before any is awaited, so later ones can arrive while the first is
  // still being worked on.
  const answers = await Promise.all(Array.from({ length: 12 }, () => mark(app, token, id, 'a-la-vez-1')));
  for (const answer of answers) assert.deepEqual(bodyAndStatus(answer), bodyAndStatus(answers[0]!));
  assert.equal(answers[0]!.statusCode, 200);
  assert.equal((await paymentsVia(app, token)).length, 1);
  // Counting the log entries as well catches a repeat that adds no payment but still records the
  // change.
  assert.equal((await activityDescriptions(app, token)).filter((text) => text.startsWith('Pago')).length, 1);
});
