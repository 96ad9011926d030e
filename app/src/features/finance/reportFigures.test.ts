import type { JsonRecord } from '#/services/ravlintaApi';
import {
  bestMonthText,
  comparisonLine,
  growthText,
  monthlyAverage,
  paymentsCount,
  reportMonthRows,
  reportText,
  rowMonth,
} from './reportFigures';

const twelve = Array.from({ length: 12 }, (_, index) => ({ month: index + 1, sales: 1000, transactions: 2 }));

describe('report figures', () => {
  test('a report without rows', () => {
    const rows = reportMonthRows({ months: null });
    expect(paymentsCount(rows)).toBe(0);
    expect(bestMonthText(rows)).toBe('Sin ingresos');
    expect(monthlyAverage({ sales_total: 500 }, rows)).toBe(0);
  });

  test.each([
    [
      'the earliest of two largest months',
      [
        { month: 2, sales: 10 },
        { month: 5, sales: 30 },
        { month: 7, sales: '30' },
      ],
      'May · RD$\u00A030.00',
    ],
    [
      'all at zero: the first row',
      [
        { month: 3, sales: 0 },
        { month: 4, sales: 0 },
      ],
      'Mar · RD$\u00A00.00',
    ],
    [
      'unreadable income counts as zero',
      [
        { month: 1, sales: 'x' },
        { month: 2, sales: 5 },
      ],
      'Feb · RD$\u00A05.00',
    ],
  ])('best month: %s', (_case, months, text) => {
    expect(bestMonthText(reportMonthRows({ months }))).toBe(text);
  });

  test.each([
    [twelve, 12000, 1000],
    [twelve.slice(0, 5), 12000, 2400],
  ])('the average over %#: %p / rows', (months, total, average) => {
    expect(monthlyAverage({ sales_total: total }, reportMonthRows({ months }))).toBe(average);
  });

  test('the payments count skips unreadable counts', () => {
    expect(paymentsCount(reportMonthRows({ months: [...twelve, { transactions: 'x' }, 'fila'] }))).toBe(24);
  });

  test.each([
    [0, 'Ene'],
    [13, 'Dic'],
    [-4, 'Ene'],
    ['7', 'Jul'],
    [undefined, 'Ene'],
  ])('a row with month %p shows %p', (month, label) => {
    expect(rowMonth({ month } as JsonRecord)).toBe(label);
  });

  test.each([
    [{ growth_percent: 12.345 }, 'Variación: 12.3%'],
    [{ growth_percent: -5 }, 'Variación: -5.0%'],
    [{ growth_percent: null }, 'Sin base suficiente para calcular crecimiento'],
    [{}, 'Sin base suficiente para calcular crecimiento'],
  ])('growth of %j', (comparison, text) => {
    expect(growthText(comparison)).toBe(text);
  });

  test('comparison lines', () => {
    expect(comparisonLine(2025, { sales: 1500, transactions: 12 })).toBe('2025: RD$\u00A01500.00 · 12 pagos');
    expect(comparisonLine(2024, undefined)).toBe('2024: RD$\u00A00.00 · 0 pagos');
  });

  test('the copied text', () => {
    const report: JsonRecord = {
      months: [
        { month: 1, sales: 1500.5, expenses: '200', balance: 1300.5 },
        { month: 14, sales: 'x' },
      ],
      balance_total: 1300.5,
    };
    expect(reportText(report, 2025)).toBe(
      'Reporte RavlintaApp 2025\n' +
        'Mes | Ingresos | Gastos | Balance\n' +
        'Ene | RD$ 1500.50 | RD$ 200.00 | RD$ 1300.50\n' +
        'Dic | RD$ 0.00 | RD$ 0.00 | RD$ 0.00\n' +
        'Balance anual: RD$ 1300.50\n',
    );
  });
});
