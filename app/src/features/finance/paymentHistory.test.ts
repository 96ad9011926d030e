import type { JsonRecord } from '#/services/ravlintaApi';
import { localDate } from '#/vocabulary/dates';
import { formatMoney } from '#/vocabulary/money';
import {
  dailyIncome,
  filterPayments,
  filtersChanged,
  initialPaymentFilters,
  monthLabel,
  paymentCardSubtitle,
  paymentSummaryText,
  paymentView,
  paymentWindowStart,
  readPayment,
  readPayments,
  sortPayments,
  yearInWindow,
  type PaymentFilters,
} from './paymentHistory';

const payments: JsonRecord[] = [
  { id: 1, cliente_nombre: 'Ana Pérez', mes: 'MARZO', tipo_pago: 'mes', paid_date: '2025-03-05', pago: 500 },
  {
    id: 2,
    cliente_nombre: 'Luis Gómez',
    mes: 'febrero',
    tipo_pago: 'dia',
    paid_date: '2024-03-05',
    pago: '250.5',
  },
  { id: 3, cliente_nombre: 'Marta', mes: 'febrero', tipo_pago: 'mes', paid_date: '2025-03-20', pago: 100 },
  { id: 4, mes: 'marzo', tipo_pago: 'mes', paid_date: '2025-04-05T10:00:00', pago: 'x' },
  { id: 5, cliente_nombre: 'ana luisa', mes: 'marzo', year: 2025, tipo_pago: 'mes', pago: 40 },
  { id: 6, cliente_nombre: 'Pedro', mes: 'marzo', tipo_pago: 'dia', paid_date: 'ayer', pago: 60 },
  { id: 7, cliente_nombre: 'Luis Gómez', mes: 'enero', tipo_pago: 'dia', paid_date: '2025-03-05', pago: 30 },
];
const entries = readPayments(payments);
// The twelve months from April 2024 to March 2025: "marzo" is March 2025, not March 2024.
const start = localDate(2024, 4, 1);
const ids = (list: { record: JsonRecord }[]) => list.map((entry) => entry.record.id);
const filters = (changes: Partial<PaymentFilters>): PaymentFilters => ({
  ...initialPaymentFilters,
  ...changes,
});

describe('payment history filters', () => {
  test.each<[string, Partial<PaymentFilters>, number[]]>([
    ['no filter keeps everything', {}, [1, 2, 3, 4, 5, 6, 7]],
    ['search in any case, trimmed', { search: '  ANA ' }, [1, 5]],
    ['a search never matches a deleted client', { search: 'eliminado' }, []],
    [
      'month of the twelve: "mes" of its year in any case; renewals by the day they were paid',
      { month: 'marzo' },
      [1, 4, 5, 7],
    ],
    ['a renewal paid in the same month of the year before stays out', { month: 'febrero' }, [3]],
    ['mode: renewals', { mode: 'duration' }, [2, 6, 7]],
    ['mode: monthly payments', { mode: 'monthly' }, [1, 3, 4, 5]],
    ['the day counts only with a month chosen', { day: 5 }, [1, 2, 3, 4, 5, 6, 7]],
    [
      'the selected day across months: paid on the 5th of April for March',
      { month: 'marzo', day: 5 },
      [1, 4, 7],
    ],
    ['everything at once', { search: 'luis', month: 'marzo', mode: 'duration', day: 5 }, [7]],
  ])('%s', (_case, changes, expected) => {
    expect(ids(filterPayments(entries, filters(changes), start))).toEqual(expected);
  });

  test('per-day income sums the chosen month of the twelve, whatever search and mode hide', () => {
    expect(dailyIncome(entries, 'marzo', start)).toEqual([
      { day: 5, total: 530 },
      { day: 20, total: 100 },
    ]);
    const view = paymentView(
      entries,
      filters({ month: 'marzo', search: 'zzz', mode: 'duration' }),
      'newest',
      start,
    );
    expect(view.shown).toEqual([]);
    expect(view.days).toEqual(dailyIncome(entries, 'marzo', start));
    expect(dailyIncome(entries, 'todos', start)).toEqual([]);
  });

  test.each([
    ['newest', [4, 3, 1, 7, 2, 5, 6]],
    ['oldest', [5, 6, 2, 1, 7, 3, 4]],
    ['amount', [1, 2, 3, 6, 5, 7, 4]],
  ] as const)('sort %s (payments without a date as 1 January 1970)', (order, expected) => {
    expect(ids(sortPayments(entries, order))).toEqual(expected);
  });

  test('the total is the sum of what the filters leave, unreadable amounts as 0', () => {
    expect(paymentView(entries, filters({ month: 'marzo' }), 'amount', start).total).toBeCloseTo(570);
  });

  test.each([
    [
      'in January the twelve months start in February of the year before',
      new Date(2027, 0, 2),
      localDate(2026, 2, 1),
    ],
    ['in December they are the calendar year', new Date(2026, 11, 31, 23, 59), localDate(2026, 1, 1)],
  ])('%s', (_case, now, first) => {
    expect(paymentWindowStart(now)).toEqual(first);
  });

  test.each([
    [1, 2027],
    [2, 2026],
    [12, 2026],
  ])('on 2 January 2027, month %d of the filter is in %d', (month, year) => {
    expect(yearInWindow(month, paymentWindowStart(new Date(2027, 0, 2)))).toBe(year);
  });

  test.each<[Partial<PaymentFilters>, string, boolean]>([
    [{}, 'newest', false],
    [{ day: 3 }, 'newest', false],
    [{ search: 'a' }, 'newest', true],
    [{ month: 'enero' }, 'newest', true],
    [{ mode: 'monthly' }, 'newest', true],
    [{}, 'oldest', true],
  ])('"Restablecer" shows for %j sorted %s: %p', (changes, order, shown) => {
    expect(filtersChanged(filters(changes), order as 'newest')).toBe(shown);
  });
});

describe('payment texts', () => {
  test.each([
    ['MARZO', 'Marzo'],
    ['  abril ', 'Abril'],
    ['', 'Mes no indicado'],
    [undefined, 'Mes no indicado'],
    [null, 'Mes no indicado'],
  ])('monthLabel(%p) is %p', (value, label) => {
    expect(monthLabel(value)).toBe(label);
  });

  test.each([
    [1500, 'RD$\u00A01500.00'],
    [1234567.891, 'RD$\u00A01234567.89'],
    [0, 'RD$\u00A00.00'],
  ])('money %p is written %p', (amount, text) => {
    expect(formatMoney(amount)).toBe(text);
  });

  test.each([
    [payments[0], 'Marzo · Día 5 · 2025-03-05'],
    [payments[1], 'Renovación de 30 días · Día 5 · 2024-03-05'],
    [{ ...payments[1], dias_duracion: 15 }, 'Renovación de 15 días · Día 5 · 2024-03-05'],
    [payments[4], 'Marzo · Sin fecha · Sin fecha'],
    [payments[5], 'Renovación de 30 días · ayer · ayer'],
  ])('card subtitle of %j', (record, subtitle) => {
    expect(paymentCardSubtitle(readPayment(record as JsonRecord))).toBe(subtitle);
  });

  test('the copied summary has four lines and no final line break', () => {
    expect(paymentSummaryText(readPayment(payments[3] as JsonRecord))).toBe(
      'Cliente eliminado\nPago de Marzo\nMonto: RD$ 0.00\nFecha: 2025-04-05T10:00:00',
    );
    expect(paymentSummaryText(readPayment(payments[1] as JsonRecord))).toBe(
      'Luis Gómez\nRenovación de 30 días\nMonto: RD$ 250.50\nFecha: 2024-03-05',
    );
  });
});
