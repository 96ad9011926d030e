import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { JsonRecord } from '#/services/ravlintaApi';
import { monthAbbreviation, monthKeys, monthName } from '#/vocabulary/dates';
import { atClients, currentMonth, daysFromToday, hidden } from '#/testing/clients';

async function atPayment(client: JsonRecord, iptv?: JsonRecord) {
  const services = await atClients({ clients: [client], iptv });
  fireEvent.press(await screen.findByLabelText(String(client.nombre)));
  fireEvent.press(
    await screen.findByText(client.tipo_pago === 'dia' ? 'Renovar servicio' : 'Registrar pago', hidden),
  );
  await screen.findByText('Cancelar', hidden);
  return services;
}

// The detail page below shows chips with the same labels; the dialog's are drawn last.
const chip = (text: string) => screen.getAllByText(text, hidden).at(-1)!;
const chipSelected = (text: string) => {
  let node = chip(text);
  while (node.parent && node.props.accessibilityState === undefined) node = node.parent;
  return node.props.accessibilityState?.selected === true;
};
const registerButton = () => screen.getByRole('button', { name: 'Registrar', ...hidden });
const current = monthAbbreviation(currentMonth);
const otherMonth = monthKeys.find((month) => month !== currentMonth)!;

describe('the payment dialog', () => {
  test('a monthly client whose month is free starts on it; tapping it again clears the choice', async () => {
    await atPayment({ id: 3, nombre: 'Ana' });
    expect(chipSelected(current)).toBe(true);
    expect(registerButton()).toBeEnabled();
    fireEvent.press(chip(current));
    expect(chipSelected(current)).toBe(false);
    expect(registerButton()).toBeDisabled();
  });

  test('a registered current month starts with no choice; a free month enables "Registrar"', async () => {
    const services = await atPayment({ id: 3, nombre: 'Ana', [currentMonth]: 1 });
    services.backend.on('POST', '/clients/3/payments', { json: { ok: true } });
    expect(chip(`${current} · registrado`)).toBeTruthy();
    expect(registerButton()).toBeDisabled();
    fireEvent.press(chip(monthAbbreviation(otherMonth)));
    expect(registerButton()).toBeEnabled();
    const revision = services.dataRevision.value;
    await act(async () => fireEvent.press(registerButton()));
    expect(await screen.findByText(`Pago de ${monthName(otherMonth)} registrado.`, hidden)).toBeTruthy();
    expect(services.backend.sent('POST', '/clients/3/payments')[0]?.body).toEqual({ month: otherMonth });
    expect(services.dataRevision.value).toBe(revision + 1);
  });

  test('a duration client without IPTV link renews by registering the current month', async () => {
    const services = await atPayment({ id: 3, nombre: 'Ana', tipo_pago: 'dia' });
    services.backend.on('POST', '/clients/3/payments', { json: { ok: true } });
    expect(screen.getByText('30 días adicionales', hidden)).toBeTruthy();
    expect(screen.getByText('Vencimiento actual: No registrado', hidden)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Renovar', ...hidden })));
    expect(await screen.findByText('Servicio renovado por 30 días.', hidden)).toBeTruthy();
    expect(services.backend.sent('POST', '/clients/3/payments')[0]?.body).toEqual({ month: currentMonth });
  });

  test('a refused payment keeps the dialog open with its choice and says why', async () => {
    const services = await atPayment({ id: 3, nombre: 'Ana' });
    services.backend.on('POST', '/clients/3/payments', {
      status: 409,
      json: { ok: false, error: 'Mes ya pagado.' },
    });
    await act(async () => fireEvent.press(registerButton()));
    expect(await screen.findByText('Mes ya pagado.', hidden)).toBeTruthy();
    expect(chipSelected(current)).toBe(true);
  });

  describe('a duration client linked to IPTV', () => {
    const linked = {
      clients: [{ id: 30, cliente_id: 3, cl_pago: 600, cl_dias_duracion: 60, creditos_por_mes: 2.5 }],
    };
    const client = {
      id: 3,
      nombre: 'Ana',
      tipo_pago: 'dia',
      fecha_vencimiento_dia: daysFromToday(10),
      pago: 999,
    };
    const value = (label: string) => screen.getByLabelText(label, hidden).props.value as string;

    test('starts from the price of 30 days and follows the days typed', async () => {
      await atPayment(client, linked);
      expect(value('Días a agregar')).toBe('30');
      expect(value('Precio (RD$)')).toBe('300');
      expect(value('Créditos a debitar')).toBe('2.50');
      expect(value('Nueva fecha de vencimiento')).toBe(daysFromToday(40));
      fireEvent.changeText(screen.getByLabelText('Días a agregar', hidden), '45');
      expect(value('Precio (RD$)')).toBe('450');
      expect(value('Nueva fecha de vencimiento')).toBe(daysFromToday(55));
    });

    test.each([
      ['45', 45],
      ['letras', 30],
      ['0', 1],
      ['5000', 3650],
    ])('renews with the days the price was computed with (typed %j sends %d)', async (typed, days) => {
      const services = await atPayment(client, linked);
      services.backend.on('POST', '/iptv/clients/30/renew', { json: { ok: true } });
      const revision = services.dataRevision.value;
      fireEvent.changeText(screen.getByLabelText('Días a agregar', hidden), typed);
      fireEvent.changeText(screen.getByLabelText('Créditos a debitar', hidden), '1,5');
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Renovar', ...hidden })));
      expect(await screen.findByText('Plan IPTV renovado y pago registrado.', hidden)).toBeTruthy();
      const body = services.backend.sent('POST', '/iptv/clients/30/renew')[0]?.body as JsonRecord;
      expect(body).toEqual({
        dias: days,
        fecha_vencimiento: daysFromToday(10 + days),
        creditos_debitar: 1.5,
        precio_venta: Number(((300 * days) / 30).toFixed(2)),
      });
      await waitFor(() => expect(services.backend.sent('POST', '/clients/3/payments')).toHaveLength(0));
      expect(services.dataRevision.value).toBe(revision);
    });
  });
});
