import type { JsonRecord } from '#/services/ravlintaApi';
import { localDate } from '#/vocabulary/dates';
import {
  dayOf,
  deleteSaleMessage,
  recentYears,
  saleAmountText,
  saleSubtitle,
  salesOfDay,
  typedSaleAmount,
} from './salesRules';
import { listedSales, saleClientName } from './saleRecord';

describe('sales rules', () => {
  const sales: JsonRecord[] = [
    { id: 1, paid_date: '2025-04-12' },
    { id: 2, paid_date: '2025-04-12T18:30:00' },
    { id: 3 },
    { id: 4, paid_date: '2025-04-02' },
  ];

  test.each([
    [12, [1, 2]],
    [2, [4]],
    [null, [1, 2, 3, 4]],
  ])('the day %p lists %j (a sale without a date only when no day is chosen)', (day, ids) => {
    expect(salesOfDay(sales, day).map((sale) => sale.id)).toEqual(ids);
  });

  test.each([[12], ['12'], [' 12 ']])('a daily total whose day is %p stands for day 12', (day) => {
    expect(dayOf({ day })).toBe(12);
  });

  test('in January the years are still this one and the five before it', () => {
    expect(recentYears(localDate(2026, 1, 1))).toEqual([2026, 2025, 2024, 2023, 2022, 2021]);
  });

  test.each([
    ['1250,5', 1250.5],
    ['1250.50', 1250.5],
    [' 0 ', 0],
    ['1.250,5', null],
    ['-5', null],
    ['', null],
    ['abc', null],
  ])('the typed amount %p reads as %p', (text, amount) => {
    expect(typedSaleAmount(text)).toBe(amount);
  });

  test('the edit field starts with two decimals; the confirmation names the client', () => {
    expect(saleAmountText({ pago: '1500.5' })).toBe('1500.50');
    expect(deleteSaleMessage({ cliente_nombre: 'Ana' })).toBe(
      'Se eliminará el pago de Ana. Esta acción no se puede deshacer.',
    );
    expect(deleteSaleMessage({})).toBe(
      'Se eliminará el pago de este cliente. Esta acción no se puede deshacer.',
    );
  });
});

describe('listedSales', () => {
  const full = {
    id: 7,
    pago: 550,
    cliente_nombre: 'Ana Pérez',
    mes: 'marzo',
    paid_date: '2025-03-12',
    paid_at: '2025-03-12T10:00:00',
    cliente_id: 3,
    tipo_pago: 'mes',
    source: 'app',
  };

  test.each([
    [
      'a sale holds only what the page reads',
      full,
      { id: 7, pago: 550, cliente_nombre: 'Ana Pérez', mes: 'marzo', paid_date: '2025-03-12' },
    ],
    // A key that was missing stays missing: the page shows its own text for it.
    ['a key missing stays missing', { id: 8, pago: 100 }, { id: 8, pago: 100 }],
    [
      'a null stays null',
      { id: 9, cliente_nombre: null, mes: 'abril' },
      { id: 9, cliente_nombre: null, mes: 'abril' },
    ],
  ])('%s', (_case, sale, expected) => {
    const [listed] = listedSales([sale]);
    expect(listed).toStrictEqual(expected);
    expect(saleClientName(listed ?? {}, 'Cliente')).toBe(saleClientName(sale, 'Cliente'));
    expect(saleSubtitle(listed ?? {})).toBe(saleSubtitle(sale));
  });

  test('keeps the sales in order, as new records', () => {
    const sales = [full, { ...full, id: 8, mes: 'abril' }];
    const listed = listedSales(sales);
    expect(listed.map((sale) => [sale.id, sale.mes])).toEqual([
      [7, 'marzo'],
      [8, 'abril'],
    ]);
    expect(listed[0]).not.toBe(sales[0]);
  });
});
