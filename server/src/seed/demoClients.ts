import type { Db } from '../db/database.ts';
import type { Account } from '../db/schema.ts';
import { monthKeyOf, monthKeys, type BillingMode, type MonthKey } from '../domain/billing.ts';
import { createClient, updateClient } from '../domain/clients.ts';
import { markMonthsPaid, renewDurationClient } from '../domain/payments.ts';
import { apiDateText, type CalendarDate } from '../domain/time.ts';
import type { SeedCalendar } from './calendar.ts';
import {
  monthlyServices,
  planServices,
  servicesPriceCents,
  servicesText,
  type ServiceLine,
} from './catalog.ts';
import { person, type Person } from './people.ts';
import type { SeededRandom } from './random.ts';
import { renewalDays } from './renewals.ts';

// The clients of the demo business and what they paid over the months shown, registered through
// the same rules the app's own requests go through, so that marks, payments and sales agree.

/** How far back the demo business's history reaches: this month and the 17 before it. */
export const historyMonths = 18;

const monthlyClientCount = 80;
const durationClientCount = 30;
const minute = 60_000;

export interface SeededClient {
  id: number;
  person: Person;
  servicios: string;
  tipoPago: BillingMode;
}

interface ClientPlan {
  person: Person;
  lines: readonly ServiceLine[];
  moraCents: number;
  notas: string;
  /** The month the client signed up, as an offset from this one (0 or negative). */
  joinOffset: number;
}

interface MonthlyPlan extends ClientPlan {
  dueDay: number;
  /** How likely the client is to pay a month by its due day. */
  reliability: number;
}

interface DurationPlan extends ClientPlan {
  dias: number;
  /** Where the plan stands today: days from today to its end, negative once it has ended. */
  endsInDays: number;
}

/** One step of a client's history, at a moment of the business's calendar. */
type HistoryStep =
  | { at: Date; kind: 'pay'; months: MonthKey[] }
  | { at: Date; kind: 'renew' }
  // The marks carry no year: at the start of each year the board is cleared for the new one.
  | { at: Date; kind: 'newYear' };

interface History {
  createdAt: Date;
  /** The plan's end as the client form was filled in; null for monthly clients. */
  fechaVencimiento: string | null;
  steps: HistoryStep[];
}

const notes = [
  'Casa azul, frente al colmado.',
  'Prefiere que le escriban por WhatsApp.',
  'Pide factura con RNC.',
  'Paga por transferencia al Banco Popular.',
  'Segundo piso, tocar el timbre.',
  'Referido por su vecina.',
];

const clearedMarks = Object.fromEntries(monthKeys.map((month) => [month, 0]));

/** The marks are cleared before the business opens on the first of January. */
export const newYearMinutes = 7 * 60;

/** Clears a client's month marks for a new year: its payments stay, the year's board starts empty. */
export async function clearMarksForNewYear(
  trx: Db,
  account: Account,
  clientId: number,
  at: Date,
): Promise<void> {
  await updateClient(trx, account, clientId, clearedMarks, at);
}

/** Creates the demo business's clients with their history; answers them in creation order. */
export async function seedClients(
  trx: Db,
  account: Account,
  calendar: SeedCalendar,
  random: SeededRandom,
  usedNames: Set<string>,
): Promise<SeededClient[]> {
  const seeded: SeededClient[] = [];
  for (let index = 0; index < monthlyClientCount; index += 1) {
    const plan = monthlyPlan(random, usedNames);
    seeded.push(await replay(trx, account, plan, 'mes', monthlyHistory(plan, calendar, random)));
  }
  for (const plan of durationPlans(random, usedNames)) {
    seeded.push(await replay(trx, account, plan, 'dia', durationHistory(plan, calendar, random)));
  }
  return seeded;
}

function basePlan(random: SeededRandom, usedNames: Set<string>, lines: readonly ServiceLine[]): ClientPlan {
  return {
    person: person(random, usedNames),
    lines,
    moraCents: random.weighted([
      [0, 7],
      [100_00, 2],
      [200_00, 1],
    ]),
    notas: random.chance(0.2) ? random.pick(notes) : '',
    // Most clients are there from the start; the rest joined since, so the business grows.
    joinOffset: random.chance(0.6) ? -(historyMonths - 1) : -random.int(0, historyMonths - 2),
  };
}

function monthlyPlan(random: SeededRandom, usedNames: Set<string>): MonthlyPlan {
  return {
    ...basePlan(random, usedNames, monthlyServices(random)),
    // Paydays bunch where salaries land: the 15th and the 30th, the 1st and the 5th.
    dueDay: random.weighted([
      [15, 6],
      [30, 6],
      [1, 4],
      [5, 4],
      [random.int(2, 28), 14],
    ]),
    reliability: random.weighted([
      [0.97, 6],
      [0.88, 3],
      [0.7, 1],
    ]),
  };
}

/**
 * Duration clients, each with where its plan stands today, so that every state of the clients
 * page shows: long ended, just ended, ending within 3 days, ending within the week, running.
 */
function durationPlans(random: SeededRandom, usedNames: Set<string>): DurationPlan[] {
  const standings = [
    ...Array.from({ length: 3 }, () => -random.int(15, 60)),
    ...Array.from({ length: 3 }, () => -random.int(1, 7)),
    ...Array.from({ length: 3 }, () => random.int(0, 3)),
    ...Array.from({ length: 3 }, () => random.int(4, 7)),
  ];
  return Array.from({ length: durationClientCount }, (_, index) => {
    const dias = random.weighted([
      [30, 8],
      [15, 1],
      [90, 1],
    ]);
    return {
      ...basePlan(random, usedNames, planServices(random)),
      dias,
      endsInDays: standings[index] ?? random.int(8, dias - 4),
    };
  });
}

/**
 * A monthly client's months: the first paid on signing up; then each month on time, late in
 * the next month, or not at all, as the client's habit goes; this month paid by some already.
 */
function monthlyHistory(plan: MonthlyPlan, calendar: SeedCalendar, random: SeededRandom): History {
  const lastJoinDay = plan.joinOffset === 0 ? calendar.today.day : 28;
  const createdAt = calendar.businessMoment(
    calendar.dayOfMonth(plan.joinOffset, random.int(1, lastJoinDay)),
    random,
  );
  const steps: HistoryStep[] = [
    { at: soonAfter(createdAt, calendar), kind: 'pay', months: [monthKeyAt(calendar, plan.joinOffset)] },
  ];
  for (let offset = plan.joinOffset + 1; offset <= 0; offset += 1) {
    const start = calendar.monthStart(offset);
    if (start.month === 1) steps.push({ at: calendar.at(start, newYearMinutes), kind: 'newYear' });
    const month = monthKeyAt(calendar, offset);
    const paidOn = paymentDay(plan, offset, calendar, random);
    if (paidOn !== null) {
      steps.push({ at: calendar.businessMoment(paidOn, random), kind: 'pay', months: [month] });
      continue;
    }
    // A month missed may still be paid early in the next one, as long as that is this year.
    const lateOn = calendar.dayOfMonth(offset + 1, random.int(1, 8));
    if (offset < 0 && start.month !== 12 && calendar.daysUntil(lateOn) <= 0 && random.chance(0.6)) {
      steps.push({ at: calendar.businessMoment(lateOn, random), kind: 'pay', months: [month] });
    }
  }
  return { createdAt, fechaVencimiento: null, steps: inOrder(steps) };
}

/** The day a month was paid by its due day (a few days either side), or null when it was not. */
function paymentDay(
  plan: MonthlyPlan,
  offset: number,
  calendar: SeedCalendar,
  random: SeededRandom,
): CalendarDate | null {
  const due = calendar.dayOfMonth(offset, plan.dueDay);
  if (offset < 0) {
    return random.chance(plan.reliability) ? calendar.dayOfMonth(offset, due.day + random.int(-4, 3)) : null;
  }
  // This month: most of those whose day has come have paid, a few of the rest paid ahead.
  const today = calendar.today.day;
  if (due.day < today) {
    if (!random.chance(plan.reliability * 0.8)) return null;
    return calendar.dayOfMonth(0, Math.min(due.day + random.int(-4, 3), today));
  }
  return random.chance(0.3) ? calendar.dayOfMonth(0, random.int(1, today)) : null;
}

/** A duration client's renewals up to where its plan stands today; it signs up on the first. */
function durationHistory(plan: DurationPlan, calendar: SeedCalendar, random: SeededRandom): History {
  const signedUp = calendar.daysUntil(calendar.dayOfMonth(plan.joinOffset, random.int(1, 28)));
  const renewals = renewalDays(plan.endsInDays, plan.dias, signedUp, random);
  const [first = 0] = renewals;
  const signUpDay = calendar.daysFromToday(first);
  const createdAt = calendar.businessMoment(signUpDay, random);
  const steps: HistoryStep[] = renewals.map((day, index) => ({
    at:
      index === 0
        ? soonAfter(createdAt, calendar)
        : calendar.businessMoment(calendar.daysFromToday(day), random),
    kind: 'renew',
  }));
  for (const start of calendar.yearStartsAfter(signUpDay)) {
    steps.push({ at: calendar.at(start, newYearMinutes), kind: 'newYear' });
  }
  return { createdAt, fechaVencimiento: apiDateText(signUpDay), steps: inOrder(steps) };
}

async function replay(
  trx: Db,
  account: Account,
  plan: ClientPlan & { dueDay?: number; dias?: number },
  tipoPago: BillingMode,
  history: History,
): Promise<SeededClient> {
  const servicios = servicesText(plan.lines);
  const id = await createClient(
    trx,
    account,
    {
      ...plan.person,
      servicios,
      pago: planPriceCents(plan) / 100,
      mora: plan.moraCents / 100,
      tipo_pago: tipoPago,
      dia: plan.dueDay ?? null,
      dias_duracion: plan.dias ?? null,
      fecha_vencimiento_dia: history.fechaVencimiento,
      notas: plan.notas,
    },
    history.createdAt,
  );
  for (const step of history.steps) {
    if (step.kind === 'pay') await markMonthsPaid(trx, account, id, step.months, step.at, 'mark');
    else if (step.kind === 'renew') await renewDurationClient(trx, account, id, step.at, 'renewal');
    else await clearMarksForNewYear(trx, account, id, step.at);
  }
  return { id, person: plan.person, servicios, tipoPago };
}

/** The price of one period: the services' monthly prices, prorated for a plan of other length. */
function planPriceCents(plan: ClientPlan & { dias?: number }): number {
  const monthly = servicesPriceCents(plan.lines);
  return plan.dias === undefined ? monthly : Math.round((monthly * plan.dias) / 30 / 100) * 100;
}

function monthKeyAt(calendar: SeedCalendar, offset: number): MonthKey {
  return monthKeyOf(calendar.monthStart(offset).month);
}

/** A few minutes after a moment, without passing now. */
function soonAfter(moment: Date, calendar: SeedCalendar): Date {
  return new Date(Math.min(moment.getTime() + 10 * minute, calendar.now.getTime()));
}

function inOrder(steps: HistoryStep[]): HistoryStep[] {
  return steps.sort((a, b) => a.at.getTime() - b.at.getTime());
}
