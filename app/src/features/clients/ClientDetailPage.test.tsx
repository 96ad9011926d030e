import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { JsonRecord } from '#/services/ravlintaApi';
import { monthAbbreviation, monthKeys } from '#/vocabulary/dates';
import { ravlintaNavigatorRef } from '#/navigation';
import { atClients, clientsPath, currentMonth, daysFromToday } from '#/testing/clients';

async function atDetail(client: JsonRecord) {
  const services = await atClients({ clients: [client] });
  fireEvent.press(await screen.findByLabelText(String(client.nombre)));
  await screen.findByText('Vencimiento');
  return services;
}

const contactButtons = [
  'Llamar',
  'Copiar teléfono',
  'WhatsApp',
  'Recordatorio',
  'Correo',
  'Copiar correo',
  'Copiar resumen',
];
const shownContactButtons = () =>
  contactButtons.filter((label) => screen.queryByRole('button', { name: label }) !== null);

describe('ClientDetailPage', () => {
  test.each([
    ['neither phone nor e-mail: no contact card', { telefono: '', correo: '' }, []],
    [
      'a phone without digits',
      { telefono: 'casa', correo: '' },
      ['Llamar', 'Copiar teléfono', 'Copiar resumen'],
    ],
    [
      'an unpaid monthly client with phone and e-mail',
      { telefono: '809-555-0101', correo: 'ana@correo.do' },
      contactButtons,
    ],
    [
      'a paid monthly client: no reminder',
      { telefono: '809-555-0101', [currentMonth]: 1 },
      ['Llamar', 'Copiar teléfono', 'WhatsApp', 'Copiar resumen'],
    ],
    [
      'a client under review: no reminder',
      { telefono: '809-555-0101', estado_pago: 2 },
      ['Llamar', 'Copiar teléfono', 'WhatsApp', 'Copiar resumen'],
    ],
    [
      'a duration client expiring within 7 days: reminder',
      { telefono: '8095550101', tipo_pago: 'dia', fecha_vencimiento_dia: daysFromToday(5) },
      ['Llamar', 'Copiar teléfono', 'WhatsApp', 'Recordatorio', 'Copiar resumen'],
    ],
  ])('%s', async (_case, fields, buttons) => {
    await atDetail({ id: 3, nombre: 'Ana', pago: 500, ...fields });
    expect(shownContactButtons()).toEqual(buttons);
  });

  test.each([
    [
      'a duration client',
      { tipo_pago: 'dia', dias_duracion: 60, [currentMonth]: 1 },
      'Plan por duración · 60 días',
      'Renovar servicio',
    ],
    ['a monthly client paid this month', { [currentMonth]: 1 }, 'Al día este mes', 'Registrar pago'],
    ['under review with an unpaid month', { estado_pago: 2 }, 'Pendiente este mes', 'Registrar pago'],
  ])('the status card of %s', async (_case, fields, title, button) => {
    await atDetail({ id: 3, nombre: 'Ana', pago: 500, mora: 25, ...fields });
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText('Pago: RD$ 500.00 · Mora: RD$ 25.00')).toBeTruthy();
    expect(screen.getByText(button)).toBeTruthy();
  });

  test('the reminder and the copies carry the client', async () => {
    const services = await atDetail({
      id: 3,
      nombre: 'Ana',
      telefono: '(809) 555-0101',
      correo: 'ana@correo.do',
      pago: 500,
      servicios: 'Wifi',
    });
    fireEvent.press(screen.getByText('Recordatorio'));
    await waitFor(() => expect(services.platform.links.opened).toHaveLength(1));
    const link = new URL(services.platform.links.opened[0]!);
    expect(link.origin + link.pathname).toBe('https://wa.me/8095550101');
    expect(link.searchParams.get('text')).toMatch(
      /^Hola Ana, te recordamos que el pago correspondiente a \w+ está pendiente\. El monto es RD\$ 500\.00\.$/,
    );
    fireEvent.press(screen.getByText('Copiar resumen'));
    expect(await screen.findByText('Resumen del cliente copiado.')).toBeTruthy();
    expect(services.platform.clipboard.text).toBe(
      'Ana\nTeléfono: (809) 555-0101\nCorreo: ana@correo.do\nServicio: Wifi\nPago: RD$\u00A0500.00',
    );
    services.platform.links.answer = false;
    fireEvent.press(screen.getByText('Llamar'));
    expect(await screen.findByText('No se encontró una aplicación compatible.')).toBeTruthy();
    expect(services.platform.links.opened.at(-1)).toBe('tel:(809) 555-0101');
  });

  test('marking and unmarking a month asks the backend and says so', async () => {
    const month = monthKeys[0];
    const services = await atDetail({ id: 3, nombre: 'Ana', [month]: 0 });
    services.backend
      .on('POST', '/clients/3/payments', { json: { ok: true } })
      .on('DELETE', `/clients/3/payments/${month}`, { json: { ok: true } });
    const revision = services.dataRevision.value;
    const chip = (name: string) => screen.getByRole('checkbox', { name });
    expect(chip('Ene: pendiente').props.accessibilityState).toMatchObject({ checked: false });
    fireEvent.press(chip('Ene: pendiente'));
    // While the backend answers, the chip says it is busy and no other month can be pressed.
    expect(chip('Ene: pendiente').props.accessibilityState).toMatchObject({ busy: true });
    expect(chip('Feb: pendiente')).toBeDisabled();
    expect(await screen.findByText('Pago de Ene registrado.')).toBeTruthy();
    expect(chip('Ene: pagado').props.accessibilityState).toMatchObject({ checked: true, busy: false });
    expect(services.backend.sent('POST', '/clients/3/payments')[0]?.body).toEqual({ month: 'enero' });
    expect(services.dataRevision.value).toBe(revision + 1);
    fireEvent.press(screen.getByLabelText('Ene: pagado'));
    expect(await screen.findByText('Pago de Ene retirado.')).toBeTruthy();
    expect(chip('Ene: pendiente').props.accessibilityState).toMatchObject({ checked: false });
    expect(services.dataRevision.value).toBe(revision + 2);
  });

  test.each([
    [
      'a refusal shows its text',
      { status: 409, json: { ok: false, error: 'Mes bloqueado.' } },
      'Mes bloqueado.',
    ],
    ['a lost connection says so', null, 'No fue posible conectar con el servidor.'],
  ])('a month change that fails: %s and the chip keeps its mark', async (_case, answer, message) => {
    const services = await atDetail({ id: 3, nombre: 'Ana' });
    if (answer) services.backend.on('POST', '/clients/3/payments', answer);
    const revision = services.dataRevision.value;
    fireEvent.press(screen.getByLabelText(`${monthAbbreviation('marzo')}: pendiente`));
    expect(await screen.findByText(message)).toBeTruthy();
    // The saving mark is gone: every chip can be pressed again, March still unpaid.
    expect(screen.getByLabelText('Mar: pendiente')).toBeEnabled();
    expect(screen.getByLabelText('Abr: pendiente')).toBeEnabled();
    expect(services.dataRevision.value).toBe(revision);
  });

  test('a duration client has no month selector; leaving reloads the list from the backend', async () => {
    const services = await atDetail({
      id: 3,
      nombre: 'Ana',
      tipo_pago: 'dia',
      fecha_vencimiento_dia: '2030-01-01',
    });
    expect(screen.queryByText('Meses')).toBeNull();
    expect(screen.getByText('2030-01-01')).toBeTruthy();
    const reads = services.backend.sent('GET', clientsPath).length;
    await act(async () => ravlintaNavigatorRef.goBack());
    await waitFor(() => expect(services.backend.sent('GET', clientsPath).length).toBe(reads + 1));
  });
});
