import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { JsonRecord } from '#/services/ravlintaApi';
import { storageKeys } from '#/services/ravlintaApi/storageKeys';
import { createTestServices, type TestServices } from '#/testing/renderApp';
import { renderPage } from '#/testing/renderPage';
import { atTextScale, cutTexts } from '#/testing/textScale';
import { isDialogShown } from '#/testing/dialogs';
import { SalesManagementPage } from './SalesManagementPage';

const today = new Date();
const year = today.getFullYear();
const month = today.getMonth() + 1;
const salesPath = `/sales?year=${year}&month=${month}`;
const dailyPath = `/sales/daily?year=${year}&month=${month}`;
const sales: JsonRecord[] = [
  { id: 11, cliente_nombre: 'Ana Pérez', mes: 'marzo', paid_date: `${year}-03-12`, pago: 500 },
  { id: 12, cliente_nombre: 'Luis Gómez', mes: 'marzo', paid_date: `${year}-03-05`, pago: 250 },
  { id: 13, pago: 100 },
];

async function atSales(): Promise<TestServices> {
  const services = createTestServices({ [storageKeys.token]: 't' });
  services.backend.on('GET', salesPath, { json: { ok: true, sales, total: 850 } }).on('GET', dailyPath, {
    json: {
      ok: true,
      days: [
        { day: '12', total: 500 },
        { day: 5, total: 250 },
      ],
    },
  });
  renderPage(<SalesManagementPage />, services);
  await screen.findByText('3 ventas');
  return services;
}

async function editFirstSale(amount: string) {
  fireEvent.press(screen.getByLabelText('Acciones de la venta de Ana Pérez'));
  fireEvent.press(await screen.findByText('Editar monto'));
  const field = await screen.findByLabelText('Monto pagado');
  expect(field.props.value).toBe('500.00');
  fireEvent.changeText(field, amount);
  await act(async () => fireEvent.press(screen.getByText('Guardar')));
}

describe('SalesManagementPage', () => {
  test('the month, its day totals, and the sales of one day', async () => {
    await atSales();
    expect(screen.getByText('2 días con movimientos')).toBeTruthy();
    expect(screen.getByText('RD$ 850.00')).toBeTruthy();
    expect(screen.getByText('Cliente')).toBeTruthy();
    fireEvent.press(screen.getByText('Día 12'));
    expect(await screen.findByText('Pagos del día 12')).toBeTruthy();
    expect(screen.getByText('1 pagos seleccionados')).toBeTruthy();
    expect(screen.queryByText('Luis Gómez')).toBeNull();
    expect(screen.queryByText('Cliente')).toBeNull();
    expect(screen.getByText('3 ventas')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Mostrar todos'));
    expect(await screen.findByText('Luis Gómez')).toBeTruthy();
  });

  test('another month clears the day and reads that month', async () => {
    const services = await atSales();
    fireEvent.press(screen.getByText('Día 5'));
    await screen.findByText('Pagos del día 5');
    const other = month === 4 ? 5 : 4;
    services.backend
      .on('GET', `/sales?year=${year}&month=${other}`, { json: { ok: true, sales: [], total: 0 } })
      .on('GET', `/sales/daily?year=${year}&month=${other}`, { json: { ok: true, days: [] } });
    fireEvent.press(screen.getByRole('button', { name: /^Mes/ }));
    fireEvent.press(await screen.findByText(other === 4 ? 'Abril' : 'Mayo'));
    expect(await screen.findByText('No hay ventas en este período')).toBeTruthy();
    expect(screen.queryByText('Pagos del día 5')).toBeNull();
  });

  test('a failed read offers its retry', async () => {
    const services = createTestServices({ [storageKeys.token]: 't' });
    services.backend.on('GET', salesPath, { json: { ok: true, sales: [], total: 0 } });
    renderPage(<SalesManagementPage />, services);
    expect(await screen.findByText('No fue posible cargar las ventas')).toBeTruthy();
    services.backend.on('GET', dailyPath, { json: { ok: true, days: [] } });
    fireEvent.press(screen.getByText('Intentar de nuevo'));
    expect(await screen.findByText('0 ventas')).toBeTruthy();
  });

  test('a corrected amount is saved with its comma read as a point, then the month is read again', async () => {
    const services = await atSales();
    services.backend.on('PUT', '/sales/11', { json: { ok: true } });
    await editFirstSale('1250,5');
    await waitFor(() => expect(services.backend.sent('PUT', '/sales/11')[0]?.body).toEqual({ pago: 1250.5 }));
    await waitFor(() => expect(services.backend.sent('GET', salesPath)).toHaveLength(2));
  });

  test.each(['1.250,5', '-5', ''])('the amount %p is refused and the dialog stays open', async (typed) => {
    const services = await atSales();
    await editFirstSale(typed);
    // By the dialog's name: the menu entry of the same text may still be fading out.
    expect(isDialogShown('Editar monto')).toBe(true);
    expect(services.backend.sent('PUT', '/sales/11')).toHaveLength(0);
  });

  test.each([
    [
      'a refusal',
      { status: 404, json: { ok: false, error: 'Venta no encontrada.' } },
      'Venta no encontrada.',
    ],
    ['no connection', null, 'No fue posible conectar con el servidor.'],
  ])(
    'a failed correction (%s) is reported, keeps the amount typed and reloads nothing',
    async (_case, answer, text) => {
      const services = await atSales();
      if (answer) services.backend.on('PUT', '/sales/11', answer);
      await editFirstSale('0');
      expect(await screen.findByText(text)).toBeTruthy();
      expect(screen.getByLabelText('Monto pagado').props.value).toBe('0');
      expect(services.backend.sent('GET', salesPath)).toHaveLength(1);
    },
  );

  test('a failed deletion is reported and nothing is read again', async () => {
    const services = await atSales();
    fireEvent.press(screen.getByLabelText('Acciones de la venta de Luis Gómez'));
    fireEvent.press(await screen.findByText('Eliminar venta'));
    expect(
      await screen.findByText('Se eliminará el pago de Luis Gómez. Esta acción no se puede deshacer.'),
    ).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Eliminar')));
    expect(await screen.findByText('No fue posible conectar con el servidor.')).toBeTruthy();
    expect(services.backend.sent('DELETE', '/sales/12')).toHaveLength(1);
    expect(services.backend.sent('GET', salesPath)).toHaveLength(1);
  });
});

describe('SalesManagementPage at twice the text size', () => {
  atTextScale(2);

  test('no text of the month, its day totals or the sales rows is cut', async () => {
    await atSales();
    expect(cutTexts()).toEqual([]);
  });
});
