import { findClient } from '../db/clients.ts';
import type { Db } from '../db/database.ts';
import type { Account } from '../db/schema.ts';
import { billingState, periodAmountCents, type BillingState } from '../domain/billing.ts';
import { moneyText } from '../domain/money.ts';
import { billingFactsOf } from '../domain/clients.ts';
import { findPortalClient, receiveReceipt } from '../domain/receiptIntake.ts';
import { apiDateText } from '../domain/time.ts';
import { noPushSender } from '../push/sender.ts';
import type { SeedCalendar } from './calendar.ts';
import type { SeededClient } from './demoClients.ts';
import type { SeededRandom } from './random.ts';
import { slipJpeg, slipPdf, slipPng } from './sampleFiles.ts';

/** Who sends a receipt (a client in that billing state), in what file, how many days ago. */
const arrivals: readonly (readonly [state: BillingState, file: 'png' | 'jpeg' | 'pdf', daysAgo: number])[] = [
  ['pending', 'jpeg', 2],
  ['expired', 'pdf', 1],
  ['pending', 'png', 1],
  ['pending', 'pdf', 0],
];

const banks = ['Banreservas', 'Banco Popular', 'BHD', 'Asociación Popular'];

// A fresh account has no phones registered: there is nobody to notify, nothing to warn about.
const silentLog = { warn: () => undefined };

/**
 * Receipts waiting in the inbox, sent through the client portal by clients who owe this month,
 * each with a small file of the kinds phones send, stored as the portal stores uploads.
 */
export async function seedReceipts(
  db: Db,
  account: Account,
  calendar: SeedCalendar,
  random: SeededRandom,
  clients: readonly SeededClient[],
): Promise<void> {
  const taken = new Set<number>();
  for (const [state, file, daysAgo] of arrivals) {
    const at = calendar.businessMoment(calendar.daysFromToday(-daysAgo), random);
    const sender = await clientInState(db, account, calendar, clients, state, taken);
    const amountCents = periodAmountCents(billingFactsOf(sender), calendar.today);
    const portal = { db, push: noPushSender, log: silentLog, now: at };
    const portalClient = await findPortalClient(portal, sender.portal_code);
    if (portalClient === null) throw new Error(`client ${sender.id} has no portal`);
    const slip = {
      title: 'Comprobante de transferencia',
      lines: [
        `Banco: ${random.pick(banks)}`,
        `Ordenante: ${sender.nombre}`,
        `Beneficiario: ${account.name}`,
        `Monto: ${moneyText(amountCents)}`,
        `Fecha: ${apiDateText(calendar.daysFromToday(-daysAgo))}`,
        `Referencia: ${random.int(100_000_000, 999_999_999)}`,
      ],
    };
    const content = file === 'png' ? slipPng() : file === 'jpeg' ? slipJpeg() : slipPdf(slip);
    await receiveReceipt(portal, portalClient, { amountCents, content });
  }
}

/** The first seeded client (not taken yet) whose billing state today is the one asked for. */
async function clientInState(
  db: Db,
  account: Account,
  calendar: SeedCalendar,
  clients: readonly SeededClient[],
  state: BillingState,
  taken: Set<number>,
) {
  for (const { id } of clients) {
    if (taken.has(id)) continue;
    const client = await findClient(db, account.id, id);
    if (client !== undefined && billingState(billingFactsOf(client), calendar.today) === state) {
      taken.add(id);
      return client;
    }
  }
  throw new Error(`no seeded client is ${state} today`);
}
