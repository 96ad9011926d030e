import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { setClientPaymentState } from '../src/db/clients.ts';
import type { Account } from '../src/db/schema.ts';
import { paymentUnderReview } from '../src/domain/billing.ts';
import { updateClient } from '../src/domain/clients.ts';
import { accountOf, addClient } from './helpers/financeFixtures.ts';
import { build, call, day, login, registerAndLogin } from './helpers/testApp.ts';

// The clock stands at 09:05 on 7 March 2025 in Santo Domingo (the test app's start).

type Alert = { alert_key: string; type: string; title: string; message: string };

async function alerts(app: FastifyInstance, token: string): Promise<Alert[]> {
  const answer = await call(app, 'GET', '/api/v1/notifications', { token });
  assert.equal(answer.statusCode, 200);
  return answer.json.notifications as Alert[];
}

const keys = (list: Alert[]) => list.map((alert) => alert.alert_key);

async function dismiss(app: FastifyInstance, token: string, alertKeys: string[]): Promise<void> {
  assert.equal(
    (await call(app, 'DELETE', '/api/v1/notifications', { token, body: { keys: alertKeys } })).statusCode,
    200,
  );
}

const plan = (nombre: string, fecha: string) => ({
  nombre,
  tipo_pago: 'dia',
  dias_duracion: 30,
  fecha_vencimiento_dia: fecha,
  pago: 800,
});
const monthly = (nombre: string, dia: number, extra: Record<string, unknown> = {}) => ({
  nombre,
  tipo_pago: 'mes',
  dia,
  pago: 500,
  ...extra,
});

async function underReview(app: FastifyInstance, account: Account, fields: Record<string, unknown>) {
  const id = await addClient(app, account, fields);
  await setClientPaymentState(app.db, account.id, id, paymentUnderReview);
}

/** Clients on both sides of every edge of the two alert windows. */
async function clientsAroundTheEdges(app: FastifyInstance, account: Account) {
  const ids = {
    endedSevenDaysAgo: await addClient(app, account, plan('Ana', '2025-02-28')),
    endsToday: await addClient(app, account, plan('Beto', '2025-03-07')),
    endsInThreeDays: await addClient(app, account, plan('Carla', '2025-03-10')),
    endsInFourDays: await addClient(app, account, plan('Dario', '2025-03-11')),
    late: await addClient(app, account, monthly('Eva', 6, { mora: 50 })),
    dueToday: await addClient(app, account, monthly('Fede', 7)),
    paidMarch: await addClient(app, account, monthly('Hugo', 1, { marzo: 1 })),
  };
  await addClient(app, account, plan('Gina', '2025-02-27')); // ended eight days ago
  await addClient(app, account, monthly('Iris', 31)); // due on the month's last day
  await underReview(app, account, plan('Juan', '2025-03-08'));
  await underReview(app, account, monthly('Kike', 1));
  return ids;
}

test('renewal and payment alerts: who, with what key, title and message', async (t) => {
  const { app } = await build(t);
  const token = await login(app);
  const ids = await clientsAroundTheEdges(app, await accountOf(app));

  assert.deepEqual(await alerts(app, token), [
    {
      alert_key: `renewal:${ids.endedSevenDaysAgo}:2025-02-28`,
      type: 'renewal',
      title: 'Servicio vencido',
      message: 'El servicio de Ana venció el 2025-02-28.',
    },
    {
      alert_key: `renewal:${ids.endsToday}:2025-03-07`,
      type: 'renewal',
      title: 'Renovación próxima',
      message: 'El servicio de Beto vence hoy.',
    },
    {
      alert_key: `renewal:${ids.endsInThreeDays}:2025-03-10`,
      type: 'renewal',
      title: 'Renovación próxima',
      message: 'El servicio de Carla vence el 2025-03-10.',
    },
    {
      alert_key: `payment:${ids.late}:2025-03`,
      type: 'payment',
      title: 'Pago pendiente',
      message: 'Eva no ha pagado marzo (vencía el día 6). Monto: RD$ 550.00.',
    },
  ]);
});

test('keys stay the same while the period does; a dismissal lasts until the period changes', async (t) => {
  const { app, clock } = await build(t);
  const token = await login(app);
  const account = await accountOf(app);
  const ids = await clientsAroundTheEdges(app, account);
  const first = keys(await alerts(app, token));
  assert.deepEqual(keys(await alerts(app, token)), first);
  await dismiss(app, token, first);
  assert.deepEqual(await alerts(app, token), []);

  // A day later: Ana's plan leaves the window, Dario's enters it, Fede is now late; the dismissed stay away.
  clock.advance(day);
  assert.deepEqual(keys(await alerts(app, token)), [
    `renewal:${ids.endsInFourDays}:2025-03-11`,
    `payment:${ids.dueToday}:2025-03`,
  ]);
  await dismiss(app, token, keys(await alerts(app, token)));

  // A new expiration date is a new period: Carla's plan, moved to the 9th, is brought up again.
  await updateClient(
    app.db,
    account,
    ids.endsInThreeDays,
    { fecha_vencimiento_dia: '2025-03-09' },
    clock.now(),
  );
  assert.deepEqual(keys(await alerts(app, token)), [`renewal:${ids.endsInThreeDays}:2025-03-09`]);
  await dismiss(app, token, [`renewal:${ids.endsInThreeDays}:2025-03-09`]);

  // A new month is a new period for the monthly clients still unpaid; Hugo paid March only.
  clock.advance(31 * day); // 8 April
  assert.deepEqual(keys(await alerts(app, token)), [
    `payment:${ids.paidMarch}:2025-04`,
    `payment:${ids.late}:2025-04`,
    `payment:${ids.dueToday}:2025-04`,
  ]);
});

test("another business's clients never raise alerts on this one", async (t) => {
  const { app } = await build(t);
  const token = await login(app);
  const other = await registerAndLogin(app, { username: 'vecino' });
  await clientsAroundTheEdges(app, await accountOf(app, 'vecino'));
  assert.deepEqual(await alerts(app, token), []);
  assert.equal((await alerts(app, other.token)).length, 4);
});
