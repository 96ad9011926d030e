import { findAccount } from '../server/src/db/accounts.ts';
import type { Db } from '../server/src/db/database.ts';
import { latestPayments } from '../server/src/db/payments.ts';
import { paymentRecord } from '../server/src/domain/payments.ts';
import {
  initialPaymentFilters,
  paymentView,
  readPayments,
  type PaymentFilters,
  paymentWindowStart,
} from '../app/src/features/finance/paymentHistory.ts';
import type { JsonRecord } from '../app/src/services/ravlintaApi/json.ts';

// The payments page filters and groups its history on the phone, on every keystroke. Here the
// large account's whole history goes through the same code, beside a bare filter of the same
// array: how much the page's own work costs over a plain pass of the list.

const rounds = 15;

/** What a person does on the page: search by name, pick a month, a day, a mode, another sort. */
const steps: readonly { filters: PaymentFilters; order: 'newest' | 'oldest' | 'amount' }[] = [
  { filters: initialPaymentFilters, order: 'newest' },
  { filters: { ...initialPaymentFilters, search: 'mar' }, order: 'newest' },
  { filters: { ...initialPaymentFilters, month: 'marzo' }, order: 'newest' },
  { filters: { ...initialPaymentFilters, month: 'marzo', day: 5 }, order: 'amount' },
  { filters: { ...initialPaymentFilters, month: 'julio', mode: 'duration' }, order: 'oldest' },
];

export interface PaymentHistoryFigures {
  payments: number;
  /** Reading the records once, as the page does when the list arrives. */
  readMs: number;
  /** One filter + per-day grouping + sort + total, median over the steps and rounds. */
  filterGroupMs: number;
  /** A bare `Array.filter` over the same records, median. */
  bareFilterMs: number;
  ratio: number;
  /** The slowest single filter + grouping + sort seen. */
  worstFilterGroupMs: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

function timed(work: () => unknown): number {
  const started = performance.now();
  work();
  return performance.now() - started;
}

export async function measurePaymentHistory(db: Db, accountId: number): Promise<PaymentHistoryFigures> {
  const account = await findAccount(db, accountId);
  if (account === undefined) throw new Error('La cuenta grande no existe.');
  const entries = await latestPayments(db, accountId, Number.MAX_SAFE_INTEGER);
  const records = JSON.parse(
    JSON.stringify(entries.map((entry) => paymentRecord(entry, account))),
  ) as JsonRecord[];

  const readMs = median(Array.from({ length: 5 }, () => timed(() => readPayments(records))));
  const read = readPayments(records);
  const windowStart = paymentWindowStart();
  const filterGroup: number[] = [];
  const bare: number[] = [];
  let sink = 0;
  for (let round = 0; round < rounds; round += 1) {
    for (const { filters, order } of steps) {
      filterGroup.push(timed(() => (sink += paymentView(read, filters, order, windowStart).shown.length)));
      const search = filters.search;
      bare.push(
        timed(
          () =>
            (sink += records.filter((record) => String(record.cliente_nombre ?? '').includes(search)).length),
        ),
      );
    }
  }
  if (sink < 0) console.log(sink); // keeps the work from being optimised away
  const filterGroupMs = median(filterGroup);
  const bareFilterMs = median(bare);
  return {
    payments: records.length,
    readMs,
    filterGroupMs,
    bareFilterMs,
    ratio: filterGroupMs / bareFilterMs,
    worstFilterGroupMs: Math.max(...filterGroup),
  };
}

export function paymentHistoryLine(figures: PaymentHistoryFigures): string {
  return (
    `Historial de pagos en el teléfono (${figures.payments} pagos): lectura ${figures.readMs.toFixed(1)} ms; ` +
    `filtro + agrupación + orden ${figures.filterGroupMs.toFixed(1)} ms (mediana) frente a un filtro simple ` +
    `de ${figures.bareFilterMs.toFixed(1)} ms (× ${figures.ratio.toFixed(1)}); el paso más lento ` +
    `${figures.worstFilterGroupMs.toFixed(1)} ms.`
  );
}
