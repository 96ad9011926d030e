import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { JsonRecord } from '#/services/ravlintaApi';
import { cacheEntryKey, storageKeys } from '#/services/ravlintaApi/storageKeys';
import { dateValueForApi, monthKeyOf, monthName } from '#/vocabulary/dates';
import { textResponse } from '#/testing/fakeHttp';
import { createTestServices, type TestServices } from '#/testing/renderApp';
import { renderPage } from '#/testing/renderPage';
import { atTextScale, cutTexts } from '#/testing/textScale';
import { paymentWindowStart } from './paymentHistory';
import { PaymentsPage } from './PaymentsPage';

const currentMonth = monthKeyOf(new Date());
// The twelve months up to this one, as the page asks for them.
const paymentsPath = `/payments?since=${dateValueForApi(paymentWindowStart())}&limit=1000`;
const payments: JsonRecord[] = [
  {
    id: 1,
    cliente_nombre: 'Ana Pérez',
    mes: currentMonth,
    tipo_pago: 'mes',
    paid_date: '2025-03-05',
    pago: 500,
  },
  { id: 2, cliente_nombre: 'Luis Gómez', mes: 'enero', tipo_pago: 'dia', paid_date: '2025-01-09', pago: 250 },
];
const receipts: JsonRecord[] = [
  { id: 41, nombre: 'Marta Ruiz', pago: 1200, comprobante_at: '2025-03-04 10:00', tipo_pago: 'mes' },
  { id: 42, pago: 800, tipo_pago: 'dia', dias_duracion: 15, fecha_vencimiento_dia: '2025-03-20' },
];

function services(stored: Record<string, string> = {}): TestServices {
  const created = createTestServices({ [storageKeys.token]: 't', ...stored });
  created.backend
    .on('GET', paymentsPath, { json: { ok: true, payments } })
    .on('GET', '/receipts', { json: { ok: true, receipts } });
  return created;
}

async function atPayments(given = services()) {
  renderPage(<PaymentsPage />, given);
  await screen.findByText('2 de 2 pagos');
  return given;
}

/** Waits for what the snack bar says. */
const snackbar = (text: string) => screen.findByText(text);

describe('PaymentsPage', () => {
  test('shows the history with its summary and the pending receipts', async () => {
    await atPayments();
    expect(screen.getByText('RD$ 750.00')).toBeTruthy();
    expect(screen.getByText('Comprobantes pendientes (2)')).toBeTruthy();
    expect(screen.getByText('Marta Ruiz')).toBeTruthy();
    expect(screen.getByText('Cliente')).toBeTruthy();
  });

  test('a failed read offers a retry that reads both lists again', async () => {
    const given = createTestServices({ [storageKeys.token]: 't' });
    given.backend.offline = true;
    renderPage(<PaymentsPage />, given);
    expect(await screen.findByText('No fue posible cargar la información')).toBeTruthy();
    expect(screen.getByText('No se pudieron cargar los comprobantes.')).toBeTruthy();
    given.backend.offline = false;
    given.backend
      .on('GET', paymentsPath, { json: { ok: true, payments: [] } })
      .on('GET', '/receipts', { json: { ok: true, receipts: [] } });
    fireEvent.press(screen.getByText('Intentar de nuevo'));
    expect(await screen.findByText('Sin pagos registrados')).toBeTruthy();
    expect(screen.queryByText(/Comprobantes pendientes/)).toBeNull();
  });

  test('the stored copy shows at once, even without a connection', async () => {
    const given = createTestServices({
      [storageKeys.token]: 't',
      // Copies read while nobody is signed in are filed under the "unknown" user.
      [cacheEntryKey('unknown', 'payments')]: JSON.stringify(payments.slice(0, 1)),
    });
    given.backend.offline = true;
    renderPage(<PaymentsPage />, given);
    expect(await screen.findByText('1 de 1 pagos')).toBeTruthy();
  });

  test('filters by name and mode, and "Restablecer" brings everything back', async () => {
    await atPayments();
    fireEvent.changeText(screen.getByLabelText('Buscar pago'), 'luis');
    expect(await screen.findByText('1 de 2 pagos')).toBeTruthy();
    fireEvent.press(screen.getByText('Mensuales'));
    expect(await screen.findByText('No se encontraron pagos')).toBeTruthy();
    fireEvent.press(screen.getByText('Restablecer filtros'));
    expect(await screen.findByText('2 de 2 pagos')).toBeTruthy();
    expect(screen.queryByText('Restablecer')).toBeNull();
  });

  test('a month of the filter is that month of the last twelve, and the summary says so', async () => {
    const now = new Date();
    const thisYear = now.getFullYear();
    const apiDay = (year: number) => dateValueForApi(new Date(year, now.getMonth(), 1));
    const given = createTestServices({ [storageKeys.token]: 't' });
    given.backend
      .on('GET', paymentsPath, {
        json: {
          ok: true,
          payments: [
            {
              id: 3,
              cliente_nombre: 'Este año',
              mes: currentMonth,
              year: thisYear,
              tipo_pago: 'mes',
              paid_date: apiDay(thisYear),
              pago: 100,
            },
            {
              id: 2,
              cliente_nombre: 'Hace un año',
              mes: currentMonth,
              year: thisYear - 1,
              tipo_pago: 'mes',
              paid_date: apiDay(thisYear - 1),
              pago: 40,
            },
            {
              id: 1,
              cliente_nombre: 'Renovación vieja',
              tipo_pago: 'dia',
              paid_date: apiDay(thisYear - 1),
              pago: 7,
            },
          ],
        },
      })
      .on('GET', '/receipts', { json: { ok: true, receipts: [] } });
    renderPage(<PaymentsPage />, given);
    expect(await screen.findByText('3 de 3 pagos')).toBeTruthy();
    expect(screen.getByText('Total según los filtros activos, en los últimos 12 meses')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /^Mes/ }));
    fireEvent.press(await screen.findByText(monthName(currentMonth)));
    expect(await screen.findByText('1 de 3 pagos')).toBeTruthy();
    expect(screen.getByText('Este año')).toBeTruthy();
    expect(screen.getByText('Día 1 · RD$ 100.00')).toBeTruthy();
  });

  test('a payment opens its detail sheet, whose summary goes to the clipboard', async () => {
    const given = await atPayments();
    fireEvent.press(screen.getByLabelText('Pago de Luis Gómez'));
    expect(await screen.findByText('Detalle del pago')).toBeTruthy();
    expect(screen.getByText('Renovación de 30 días')).toBeTruthy();
    fireEvent.press(screen.getByText('Copiar resumen del pago'));
    expect(await snackbar('Resumen del pago copiado.')).toBeTruthy();
    expect(given.platform.clipboard.text).toBe(
      'Luis Gómez\nRenovación de 30 días\nMonto: RD$ 250.00\nFecha: 2025-01-09',
    );
  });
});

describe('receipt review', () => {
  test('approving with one more month sends both, in order, then both lists are read again', async () => {
    const given = await atPayments();
    fireEvent.press(screen.getAllByLabelText('Aprobar')[0]!);
    expect(await screen.findByText('Aprobar comprobante')).toBeTruthy();
    expect(screen.getByText('Marta Ruiz · RD$ 1200')).toBeTruthy();
    expect(screen.getByText('Recibido: 2025-03-04 10:00')).toBeTruthy();
    const other = currentMonth === 'enero' ? 'Feb' : 'Ene';
    fireEvent.press(screen.getByText(other));
    given.backend.on('POST', '/receipts/41/approve', { json: { ok: true } });
    await act(async () => fireEvent.press(screen.getByText('Aprobar')));
    await waitFor(() => expect(given.backend.sent('POST', '/receipts/41/approve')).toHaveLength(1));
    expect(given.backend.sent('POST', '/receipts/41/approve')[0]?.body).toEqual({
      months: [currentMonth, other === 'Feb' ? 'febrero' : 'enero'],
    });
    await waitFor(() => expect(given.backend.sent('GET', '/receipts')).toHaveLength(2));
    expect(given.backend.sent('GET', paymentsPath)).toHaveLength(2);
  });

  test('the only month left cannot be taken away', async () => {
    const given = await atPayments();
    fireEvent.press(screen.getAllByLabelText('Aprobar')[0]!);
    await screen.findByText('Meses que se marcarán pagados');
    const current = monthName(currentMonth).slice(0, 3);
    fireEvent.press(screen.getByText(current));
    given.backend.on('POST', '/receipts/41/approve', { json: { ok: true } });
    await act(async () => fireEvent.press(screen.getByText('Aprobar')));
    await waitFor(() =>
      expect(given.backend.sent('POST', '/receipts/41/approve')[0]?.body).toEqual({ months: [currentMonth] }),
    );
  });

  test('rejecting sends no body; a refusal keeps the receipt and says why', async () => {
    const given = await atPayments();
    fireEvent.press(screen.getAllByLabelText('Rechazar')[1]!);
    expect(
      await screen.findByText('El comprobante se retirará de la bandeja sin marcar pagos.'),
    ).toBeTruthy();
    given.backend.on('POST', '/receipts/42/reject', {
      status: 409,
      json: { ok: false, error: 'Ya fue revisado.' },
    });
    await act(async () => fireEvent.press(screen.getByText('Rechazar')));
    expect(await snackbar('Ya fue revisado.')).toBeTruthy();
    const sent = given.backend.requests.find((request) => request.url.endsWith('/receipts/42/reject'));
    expect(sent).toBeDefined();
    expect(sent).not.toHaveProperty('body');
    expect(screen.getByText('Rechazar comprobante')).toBeTruthy();
    expect(given.backend.sent('GET', '/receipts')).toHaveLength(1);
  });

  test('cancelling sends nothing and reads nothing again', async () => {
    const given = await atPayments();
    fireEvent.press(screen.getAllByLabelText('Aprobar')[1]!);
    expect(await screen.findByText('15 días adicionales')).toBeTruthy();
    expect(screen.getByText('Vencimiento actual: 2025-03-20')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancelar'));
    await waitFor(() => expect(screen.queryByText('Aprobar comprobante')).toBeNull());
    expect(given.backend.requests.filter((request) => request.method === 'POST')).toHaveLength(0);
    expect(given.backend.sent('GET', '/receipts')).toHaveLength(1);
  });

  test.each([
    ['an image', textResponse(200, new Uint8Array([137, 80, 78, 71]), 'image/png'), 'image'],
    ['a PDF', textResponse(200, '%PDF-1.4', 'application/pdf'), 'Comprobante PDF recibido correctamente.'],
    [
      'an unsupported answer',
      textResponse(200, '<html>', 'text/html'),
      'No fue posible cargar la información',
    ],
  ])('the viewer shows %s', async (_case, answer, shown) => {
    const given = await atPayments();
    given.backend.answer(answer);
    fireEvent.press(screen.getAllByLabelText('Ver comprobante')[1]!);
    expect(await screen.findByText('Comprobante de cliente')).toBeTruthy();
    if (shown === 'image') {
      // The dialog carries the same name as the image it shows.
      const imageShown = () =>
        screen
          .getAllByLabelText('Comprobante de cliente')
          .some((node) => node.props.role !== 'dialog' && node.props.source !== undefined);
      await waitFor(() => expect(imageShown()).toBe(true));
    } else expect(await screen.findByText(shown)).toBeTruthy();
    fireEvent.press(screen.getByText('Cerrar'));
    await waitFor(() => expect(screen.queryByText('Comprobante de cliente')).toBeNull());
  });
});

describe('the payment form', () => {
  const client = { id: 5, nombre: 'Ana Pérez', tipo_pago: 'mes', [currentMonth]: 0 };

  async function openForm(given: TestServices) {
    fireEvent.press(screen.getByLabelText('Registrar pago'));
    return given;
  }

  test('without clients it says so and opens nothing', async () => {
    const given = await atPayments();
    given.backend.on('GET', '/clients?page=1&per_page=500', { json: { ok: true, clients: [], total: 0 } });
    await openForm(given);
    expect(await snackbar('Primero debes crear un cliente.')).toBeTruthy();
    expect(screen.queryByText('Selecciona el mes pagado')).toBeNull();
  });

  test('a client list that cannot be read is reported', async () => {
    const given = await atPayments();
    given.backend.on('GET', '/clients?page=1&per_page=500', {
      status: 500,
      json: { ok: false, error: 'Falla interna.' },
    });
    await openForm(given);
    expect(await snackbar('Falla interna.')).toBeTruthy();
  });

  test('registers the proposed month, reads the lists again and says so', async () => {
    const given = await atPayments();
    given.backend.on('GET', '/clients?page=1&per_page=500', {
      json: { ok: true, clients: [client], total: 1 },
    });
    await openForm(given);
    expect(await screen.findByText('Selecciona el mes pagado')).toBeTruthy();
    given.backend.on('POST', '/clients/5/payments', { json: { ok: true } });
    await act(async () => fireEvent.press(screen.getByText('Registrar')));
    const month = monthName(currentMonth);
    expect(await snackbar(`Pago de ${month} registrado.`)).toBeTruthy();
    expect(given.backend.sent('POST', '/clients/5/payments')[0]?.body).toEqual({ month: currentMonth });
    expect(given.backend.sent('GET', paymentsPath)).toHaveLength(2);
  });

  test('a failed registration keeps the form open with the month chosen', async () => {
    const given = await atPayments();
    given.backend.on('GET', '/clients?page=1&per_page=500', {
      json: { ok: true, clients: [client], total: 1 },
    });
    await openForm(given);
    await screen.findByText('Selecciona el mes pagado');
    given.backend.on('POST', '/clients/5/payments', {
      status: 409,
      json: { ok: false, error: 'Mes ya pagado.' },
    });
    await act(async () => fireEvent.press(screen.getByText('Registrar')));
    expect(await snackbar('Mes ya pagado.')).toBeTruthy();
    expect(screen.getByText('Selecciona el mes pagado')).toBeTruthy();
    expect(screen.getByText(monthName(currentMonth).slice(0, 3)).parent).toBeTruthy();
    given.backend.offline = true;
    await act(async () => fireEvent.press(screen.getByText('Registrar')));
    expect(await snackbar('No fue posible conectar con el servidor.')).toBeTruthy();
    expect(screen.getByText('Registrar pago')).toBeTruthy();
  });

  test('a client with every month registered can only be cancelled', async () => {
    const given = await atPayments();
    const allPaid = Object.fromEntries(
      [
        'enero',
        'febrero',
        'marzo',
        'abril',
        'mayo',
        'junio',
        'julio',
        'agosto',
        'septiembre',
        'octubre',
        'noviembre',
        'diciembre',
      ].map((month) => [month, 1]),
    );
    given.backend.on('GET', '/clients?page=1&per_page=500', {
      json: { ok: true, clients: [{ id: 6, nombre: 'Todo Pagado', ...allPaid }], total: 1 },
    });
    await openForm(given);
    expect(await screen.findByText('Ene · registrado')).toBeTruthy();
    const confirm = screen.getByRole('button', { name: 'Registrar' });
    expect(confirm.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByText('Cancelar'));
    await waitFor(() => expect(screen.queryByText('Selecciona el mes pagado')).toBeNull());
    expect(within(screen.root).queryByText('Ene · registrado')).toBeNull();
  });
});

describe('PaymentsPage at twice the text size', () => {
  atTextScale(2);

  test('no text of the filters, the summary or the history rows is cut', async () => {
    await atPayments();
    expect(cutTexts()).toEqual([]);
  });
});
