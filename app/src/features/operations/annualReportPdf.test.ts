import { FakePdfShare } from '#/platform/pdfShare/fake';
import type { JsonRecord } from '#/services/ravlintaApi';
import { pdfPageCount, pdfTextLines } from '#/testing/pdfText';
import {
  annualReportFileName,
  annualReportTable,
  buildAnnualReportPdf,
  shareAnnualReportPdf,
} from './annualReportPdf';

const report: JsonRecord = {
  ok: true,
  months: [
    { month: 1, sales: 1500.5, expenses: 300, balance: 1200.5, transactions: 3 },
    { month: 2.7, sales: '1500.5', expenses: 'nada', balance: null },
    { month: 0, sales: 10 },
    { month: 13, sales: 20 },
    { sales: 30 },
    'no es una fila',
  ],
  sales_total: 3060.5,
  expenses_total: 300,
  balance_total: '2760.50',
};

describe('the annual report document', () => {
  test('its table: a header, then each month clamped to Ene–Dic, missing as Ene, amounts read as numbers', () => {
    expect(annualReportTable(report)).toEqual([
      ['Mes', 'Ingresos', 'Gastos', 'Balance'],
      ['Ene', 'RD$ 1500.50', 'RD$ 300.00', 'RD$ 1200.50'],
      ['Feb', 'RD$ 1500.50', 'RD$ 0.00', 'RD$ 0.00'],
      ['Ene', 'RD$ 10.00', 'RD$ 0.00', 'RD$ 0.00'],
      ['Dic', 'RD$ 20.00', 'RD$ 0.00', 'RD$ 0.00'],
      ['Ene', 'RD$ 30.00', 'RD$ 0.00', 'RD$ 0.00'],
    ]);
  });

  test('the bytes hold the title, the year, every row and the totals as received, in order', async () => {
    const bytes = await buildAnnualReportPdf(report, 2025);
    expect(Buffer.from(bytes.slice(0, 5)).toString('latin1')).toBe('%PDF-');
    expect(pdfPageCount(bytes)).toBe(1);
    expect(pdfTextLines(bytes)).toEqual([
      'RavlintaApp',
      'Reporte anual 2025',
      ...annualReportTable(report).flat(),
      'Ingresos: RD$ 3060.5',
      'Gastos: RD$ 300',
      'Balance: RD$ 2760.50',
    ]);
  });

  test('a report without rows or totals has only the header row and zero totals', async () => {
    const lines = pdfTextLines(await buildAnnualReportPdf({}, 2024));
    expect(lines).toEqual([
      'RavlintaApp',
      'Reporte anual 2024',
      'Mes',
      'Ingresos',
      'Gastos',
      'Balance',
      'Ingresos: RD$ 0',
      'Gastos: RD$ 0',
      'Balance: RD$ 0',
    ]);
  });

  test('a long table flows onto further pages', async () => {
    const months = Array.from({ length: 80 }, (_, index) => ({ month: (index % 12) + 1, sales: index }));
    const bytes = await buildAnnualReportPdf({ months }, 2025);
    expect(pdfPageCount(bytes)).toBeGreaterThan(1);
    expect(pdfTextLines(bytes).filter((line) => line.startsWith('RD$ ')).length).toBe(80 * 3);
  });

  test.each([['"3"'], [true]])('a month given as %p is not a number: nothing is built', async (month) => {
    await expect(buildAnnualReportPdf({ months: [{ month }] }, 2025)).rejects.toThrow();
  });

  test('it is shared under ravlintaapp-reporte-<year>.pdf', async () => {
    const share = new FakePdfShare();
    await shareAnnualReportPdf(report, 2025, share);
    expect(annualReportFileName(2025)).toBe('ravlintaapp-reporte-2025.pdf');
    expect(share.shared).toHaveLength(1);
    expect(share.shared[0]?.fileName).toBe('ravlintaapp-reporte-2025.pdf');
    expect(pdfTextLines(share.shared[0]?.bytes ?? new Uint8Array())).toContain('Reporte anual 2025');
  });
});
