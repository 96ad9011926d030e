import type { Insertable } from 'kysely';
import type { Config } from '../config.ts';
import type { Db } from '../db/database.ts';
import { refreshPlannerStatistics } from '../db/plannerStatistics.ts';
import type { Account, PaymentsTable } from '../db/schema.ts';
import { monthKeys, type BillingMode } from '../domain/billing.ts';
import { createClient } from '../domain/clients.ts';
import { apiDateText } from '../domain/time.ts';
import { openSecretBox } from '../security/secrets.ts';
import { insertPaymentsInBulk } from './bulkPayments.ts';
import type { SeedCalendar } from './calendar.ts';
import { monthlyServices, planServices, seedCatalog, servicesPriceCents, servicesText } from './catalog.ts';
import type { SeededClient } from './demoClients.ts';
import { seedProviders } from './demoProviders.ts';
import { seedStreaming } from './demoStreaming.ts';
import { largeIptvPlan, seedLargeIptv } from './largeIptv.ts';
import { person } from './people.ts';
import { SeededRandom } from './random.ts';
import { openSeededAccount, seedOrDiscard } from './seedAccount.ts';
import { asAccountUser } from './seedCaller.ts';

export interface LargeAccountOptions {
  clients?: number;
  payments?: number;
  username?: string;
  /** The account user's password: there is no built-in one. */
  password: string;
}

/** Payments reach back over two years: this month and the 23 before it. */
const historyMonths = 24;
/** Clients per transaction: large enough to be fast, small enough not to hold the database long. */
const clientsPerTransaction = 2_000;
const largeSeed = 10_000;
const planDays = 30;

/**
 * A separate business with many clients and payments, for benchmarks: `clients` clients of both
 * billing modes and exactly `payments` payments over two years (those its IPTV ledger registers
 * included), plus a catalogue, providers, streaming and an IPTV ledger, so that every summary has
 * work. Clients go in through the clients module in batched transactions; payments are written
 * in bulk, with the month marks of this year set to match them. Ends with the planner's
 * statistics refreshed, so the database is ready to serve as soon as it is seeded.
 */
export async function seedLargeAccount(
  db: Db,
  config: Config,
  options: LargeAccountOptions,
): Promise<{ accountId: number; clients: number; payments: number; today: string }> {
  const clientCount = wholeCount(options.clients ?? 10_000, 'clientes');
  const paymentCount = wholeCount(options.payments ?? 200_000, 'pagos');
  if (options.password.length < 6)
    throw new Error('La contraseña de la cuenta grande debe tener al menos 6 caracteres.');
  const seeded = await openSeededAccount(
    db,
    {
      businessName: 'Ravlinta Pruebas de carga',
      demoExpiresAt: null,
      username: options.username ?? 'bench',
      password: options.password,
      nombre: 'Usuario de pruebas de carga',
      email: 'bench@ravlinta.app',
      rol: 'Administrador',
    },
    config.now(),
    historyMonths,
  );
  const { account, calendar } = seeded;
  const random = new SeededRandom(largeSeed);
  await seedOrDiscard(db, seeded, async () => {
    const plans = Array.from({ length: clientCount }, () => clientPlan(random));
    const iptv = largeIptvPlan(plans.filter((plan) => plan.tipoPago === 'dia').length, paymentCount);
    const schedules = paymentSchedules(plans, paymentCount - iptv.payments, random);
    const clients = await insertClients(db, account, plans, schedules, calendar, seeded.openedAt);
    await db.transaction().execute(async (trx) => {
      await seedCatalog(trx, account, seeded.openedAt);
      await seedProviders(trx, account, calendar);
    });
    await insertPayments(db, account, clients, plans, schedules, calendar, random);
    const secrets = await openSecretBox({ configuredKey: config.secretsKey, dataDir: config.dataDir });
    await asAccountUser(
      db,
      { accountId: account.id, userId: seeded.userId },
      seeded.openedAt,
      async (caller) => {
        await seedStreaming(db, caller, secrets, calendar, random, clients);
        const durationClients = clients.filter((client) => client.tipoPago === 'dia');
        await seedLargeIptv(db, caller, secrets, calendar, random, iptv, durationClients);
      },
    );
  });
  await refreshPlannerStatistics(db);
  return {
    accountId: account.id,
    clients: clientCount,
    payments: paymentCount,
    today: apiDateText(calendar.today),
  };
}

function wholeCount(value: number, name: string): number {
  if (!Number.isSafeInteger(value) || value < 0)
    throw new Error(`El número de ${name} debe ser un entero no negativo.`);
  return value;
}

interface LargeClientPlan {
  tipoPago: BillingMode;
  nombre: string;
  telefono: string;
  correo: string;
  servicios: string;
  pagoCents: number;
  moraCents: number;
  dueDay: number;
  /** Duration plans: days from today to their end. */
  endsInDays: number;
}

function clientPlan(random: SeededRandom): LargeClientPlan {
  const tipoPago: BillingMode = random.chance(0.75) ? 'mes' : 'dia';
  const lines = tipoPago === 'mes' ? monthlyServices(random) : planServices(random);
  return {
    tipoPago,
    ...person(random),
    servicios: servicesText(lines),
    pagoCents: servicesPriceCents(lines),
    moraCents: random.chance(0.3) ? 100_00 : 0,
    dueDay: random.int(1, 30),
    endsInDays: random.int(-20, 25),
  };
}

/**
 * The months (offsets from this one, 0 to -23) each client paid, `total` in all: shared out as
 * evenly as possible, each client's spread at random over the two years; past 24 a month is paid
 * more than once (a duration plan renewed twice in it).
 */
function paymentSchedules(
  plans: readonly LargeClientPlan[],
  total: number,
  random: SeededRandom,
): number[][] {
  if (plans.length === 0) {
    if (total > 0) throw new Error('Sin clientes no se pueden repartir pagos.');
    return [];
  }
  const offsets = Array.from({ length: historyMonths }, (_, index) => -index);
  const base = Math.floor(total / plans.length);
  const extra = total % plans.length;
  return plans.map((_, index) => {
    const count = base + (index < extra ? 1 : 0);
    const months: number[] = [];
    while (months.length < count) months.push(...random.shuffled(offsets).slice(0, count - months.length));
    return months.sort((a, b) => a - b);
  });
}

/** The clients, through the clients module, in batched transactions; this year's marks as paid. */
async function insertClients(
  db: Db,
  account: Account,
  plans: readonly LargeClientPlan[],
  schedules: readonly number[][],
  calendar: SeedCalendar,
  openedAt: Date,
): Promise<SeededClient[]> {
  const clients: SeededClient[] = [];
  const batch = clientsPerTransaction;
  for (let start = 0; start < plans.length; start += batch) {
    await db.transaction().execute(async (trx) => {
      for (const [index, plan] of plans.slice(start, start + batch).entries()) {
        const paidThisYear = new Set(
          (schedules[start + index] ?? [])
            .map((offset) => calendar.monthStart(offset))
            .filter((month) => month.year === calendar.today.year)
            .map((month) => month.month),
        );
        const duration = plan.tipoPago === 'dia';
        const id = await createClient(
          trx,
          account,
          {
            nombre: plan.nombre,
            telefono: plan.telefono,
            correo: plan.correo,
            servicios: plan.servicios,
            pago: plan.pagoCents / 100,
            mora: plan.moraCents / 100,
            tipo_pago: plan.tipoPago,
            dia: duration ? null : plan.dueDay,
            dias_duracion: duration ? planDays : null,
            fecha_vencimiento_dia: duration ? apiDateText(calendar.daysFromToday(plan.endsInDays)) : null,
            ...Object.fromEntries(monthKeys.map((key, month) => [key, paidThisYear.has(month + 1) ? 1 : 0])),
          },
          openedAt,
        );
        const { nombre, telefono, correo } = plan;
        clients.push({
          id,
          person: { nombre, telefono, correo },
          servicios: plan.servicios,
          tipoPago: plan.tipoPago,
        });
      }
    });
  }
  return clients;
}

/**
 * Each client's scheduled payments as the clients module would have registered them: on a day
 * near the due day, the fee plus the late fee now and then; this year's ones hold their mark.
 */
async function insertPayments(
  db: Db,
  account: Account,
  clients: readonly SeededClient[],
  plans: readonly LargeClientPlan[],
  schedules: readonly number[][],
  calendar: SeedCalendar,
  random: SeededRandom,
): Promise<void> {
  const rows: Insertable<PaymentsTable>[] = [];
  for (const [index, client] of clients.entries()) {
    const plan = plans[index];
    if (plan === undefined) continue;
    for (const offset of schedules[index] ?? []) {
      const month = calendar.monthStart(offset);
      const day = offset === 0 ? random.int(1, calendar.today.day) : plan.dueDay + random.int(-4, 3);
      const date = calendar.dayOfMonth(offset, day);
      const paidAt = calendar.businessMoment(date, random).toISOString();
      const duration = plan.tipoPago === 'dia';
      rows.push({
        account_id: account.id,
        client_id: client.id,
        payer_name: null,
        amount_cents: plan.pagoCents + (random.chance(0.1) ? plan.moraCents : 0),
        month: month.month,
        year: month.year,
        tipo_pago: plan.tipoPago,
        dias: duration ? planDays : null,
        marked_month: month.year === calendar.today.year ? month.month : null,
        source: duration ? 'renewal' : 'mark',
        paid_at: paidAt,
        paid_date: apiDateText(date),
        created_at: paidAt,
      });
    }
  }
  // In time order, as they were registered: the indexes by date then grow at their end.
  rows.sort((a, b) => a.paid_at.localeCompare(b.paid_at));
  await insertPaymentsInBulk(db, rows);
}
