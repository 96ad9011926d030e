import { createHash } from 'node:crypto';
import type { Db } from '../db/database.ts';
import { raiseRevisions, revisionColumn, type RevisedData } from '../db/revisions.ts';
import type { Account } from '../db/schema.ts';
import { apiDateText, calendarDateInZone } from './time.ts';

// The one place that says which stored data each change touches and which data each of the
// phone's cached reads is made of. A read's validator is made of the counters of its data, so a
// change that forgets a line here leaves phones with a stale copy: add the line with the change
// (test/revisions.test.ts proves the table write by write).

/**
 * What each kind of change touches, by the entity type of its activity entry, or by entity type
 * and action ("cliente/retirar") where one action touches more than the others: `recordedChange`
 * raises these counters in the change's own transaction. A kind of change that touches none of
 * the phone's cached reads says so with an empty list.
 */
export const changedData = {
  cliente: ['clients'],
  // Taking back a month's mark removes the payment behind it.
  'cliente/retirar': ['clients', 'payments'],
  pago: ['clients', 'payments'],
  // A receipt that arrives or is turned down marks its client; only an approval pays.
  comprobante: ['receipts', 'clients'],
  'comprobante/aprobar': ['receipts', 'clients', 'payments'],
  proveedor: ['expenses'],
  servicio: ['catalog'],
  servicio_streaming: ['streaming'],
  cuenta_streaming: ['streaming'],
  perfil_streaming: ['streaming'],
  panel_iptv: ['iptv'],
  revendedor_iptv: ['iptv'],
  // An IPTV client is also a client of the clients list; activating and renewing one is a sale.
  cliente_iptv: ['iptv', 'clients'],
  'cliente_iptv/crear': ['iptv', 'clients', 'payments'],
  'cliente_iptv/renovar': ['iptv', 'clients', 'payments'],
  // A purchase is an expense, an assignment an income; reverting a movement takes back whichever
  // it was, and a renewal's date on its client.
  movimiento_iptv: ['iptv', 'clients', 'payments', 'expenses'],
  'movimiento_iptv/comprar': ['iptv', 'expenses'],
  'movimiento_iptv/asignar': ['iptv', 'payments'],
  // Dismissed alerts are not logged; dismissing them raises this line all the same.
  alerta: ['alerts'],
  perfil: [],
  contraseña: [],
  sesión: [],
} as const satisfies Record<string, readonly RevisedData[]>;

/** The kinds of record a change is logged under. */
export type EntityType = Exclude<keyof typeof changedData, `${string}/${string}`>;

const touchedBy: Record<string, readonly RevisedData[] | undefined> = changedData;

/** Each cached read of the phone and the data its answer is made of. */
export const readData = {
  dashboard: ['clients', 'payments', 'receipts', 'expenses'],
  clients: ['clients'],
  catalog: ['catalog'],
  payments: ['payments', 'clients'],
  receipts: ['receipts', 'clients'],
  providers: ['expenses'],
  sales: ['payments', 'clients'],
  reports: ['payments', 'expenses'],
  streaming: ['streaming'],
  iptv: ['iptv', 'clients'],
  alerts: ['alerts', 'clients', 'receipts'],
} as const satisfies Record<string, readonly RevisedData[]>;

export type CachedRead = keyof typeof readData;

/** Raises the counters of what a change touched, in the change's transaction. */
export function recordDataChange(
  trx: Db,
  accountId: number,
  entityType: EntityType,
  action?: string,
): Promise<void> {
  const touched = touchedBy[`${entityType}/${action ?? ''}`] ?? changedData[entityType];
  return raiseRevisions(trx, accountId, touched);
}

// Raised when the form of an answer changes, so that copies read from an older backend are sent
// again in the new form rather than confirmed.
const answerForm = 1;

/**
 * The strong validator of one read's answer: the business, the read, the business's date (figures
 * and billing states change when a day passes), the counters of the read's data, and what was
 * asked (route and query).
 * Built from the caller's row alone: no statement of its own.
 */
export function readValidator(account: Account, read: CachedRead, query: string, now: Date): string {
  const today = apiDateText(calendarDateInZone(now, account.time_zone));
  const counters = readData[read].map((data) => String(account[revisionColumn(data)])).join('.');
  return `"${answerForm}.${account.id}.${read}.${today}.${counters}.${askedDigest(query)}"`;
}

// A phone asks the same few reads again and again: their digests are kept rather than hashed
// on every request, a bounded number of them (searches make new ones without end).
const digests = new Map<string, string>();
const maxDigests = 1000;

function askedDigest(query: string): string {
  let digest = digests.get(query);
  if (digest === undefined) {
    digest = createHash('sha256').update(query).digest('base64url').slice(0, 16);
    if (digests.size >= maxDigests) digests.clear();
    digests.set(query, digest);
  }
  return digest;
}
