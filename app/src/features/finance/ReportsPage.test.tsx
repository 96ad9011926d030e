import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { storageKeys } from '#/services/ravlintaApi/storageKeys';
import { pdfTextLines } from '#/testing/pdfText';
import { createTestServices, type TestServices } from '#/testing/renderApp';
import { renderPage } from '#/testing/renderPage';
import { ReportsPage } from './ReportsPage';

const year = new Date().getFullYear();
const report = {
  ok: true,
  months: [
    { month: 1, sales: 1000, expenses: 200, balance: 800, transactions: 4 },
    { month: 2, sales: 3000, expenses: 500, balance: 2500, transactions: 6 },
  ],
  sales_total: 4000,
  expenses_total: 700,
  balance_total: 3300,
};

function services(): TestServices {
  const created = createTestServices({ [storageKeys.token]: 't' });
  created.backend
    .on('GET', `/reports/annual?year=${year}`, { json: report })
    .on('GET', `/reports/comparison?year=${year}`, {
      json: {
        ok: true,
        current: { sales: 4000, transactions: 10 },
        previous: { sales: 2000, transactions: 5 },
        growth_percent: 100,
      },
    });
  return created;
}

async function atReports(given = services()) {
  renderPage(<ReportsPage />, given);
  await screen.findByText('Lectura rápida');
  return given;
}

describe('ReportsPage', () => {
  test('totals, comparison, quick reading and the monthly detail', async () => {
    await atReports();
    expect(screen.getByText('RD$ 4000.00')).toBeTruthy();
    expect(screen.getByText('RD$ 3300.00')).toBeTruthy();
    expect(await screen.findByText(`${year}: RD$ 4000.00 · 10 pagos`)).toBeTruthy();
    expect(screen.getByText(`${year - 1}: RD$ 2000.00 · 5 pagos`)).toBeTruthy();
    expect(screen.getByText('Variación: 100.0%')).toBeTruthy();
    expect(screen.getByText('Feb · RD$ 3000.00')).toBeTruthy();
    expect(screen.getByText('RD$ 2000.00')).toBeTruthy();
    expect(screen.getByText('RD$ 3000.00 en ingresos')).toBeTruthy();
    expect(screen.getByText('6 pagos · Gastos RD$ 500.00')).toBeTruthy();
  });

  test('a comparison that fails shows nothing in its place', async () => {
    const given = createTestServices({ [storageKeys.token]: 't' });
    given.backend.on('GET', `/reports/annual?year=${year}`, { json: report });
    await atReports(given);
    expect(screen.queryByText('Comparación anual')).toBeNull();
  });

  test('a failed report offers its retry', async () => {
    const given = createTestServices({ [storageKeys.token]: 't' });
    given.backend.offline = true;
    renderPage(<ReportsPage />, given);
    expect(await screen.findByText('No fue posible cargar el reporte')).toBeTruthy();
    expect(screen.queryByText('No hay conexión ni reportes guardados.')).toBeNull();
    given.backend.offline = false;
    given.backend.on('GET', `/reports/annual?year=${year}`, { json: report });
    fireEvent.press(screen.getByText('Intentar de nuevo'));
    expect(await screen.findByText('Lectura rápida')).toBeTruthy();
  });

  test('"Copiar reporte" puts the text on the clipboard', async () => {
    const given = await atReports();
    await act(async () => fireEvent.press(screen.getByLabelText('Copiar reporte')));
    expect(await screen.findByText('Reporte copiado.')).toBeTruthy();
    expect(given.platform.clipboard.text?.split('\n')[0]).toBe(`Reporte RavlintaApp ${year}`);
  });

  test('"Compartir PDF" shares the document under its name; a failure says so', async () => {
    const given = await atReports();
    await act(async () => fireEvent.press(screen.getByLabelText('Compartir PDF')));
    // The document writer is loaded on this first use, so the share comes a moment later.
    await waitFor(() => expect(given.platform.pdfShare.shared).toHaveLength(1));
    const shared = given.platform.pdfShare.shared[0];
    expect(shared?.fileName).toBe(`ravlintaapp-reporte-${year}.pdf`);
    expect(pdfTextLines(shared?.bytes ?? new Uint8Array())).toContain(`Reporte anual ${year}`);
    given.platform.pdfShare.failure = new Error('sin destino');
    await act(async () => fireEvent.press(screen.getByLabelText('Compartir PDF')));
    expect(await screen.findByText('No se pudo generar el PDF.')).toBeTruthy();
  });
});
