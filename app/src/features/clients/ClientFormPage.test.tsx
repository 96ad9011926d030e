import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { JsonRecord } from '#/services/ravlintaApi';
import { monthKeys, monthName } from '#/vocabulary/dates';
import { atClients, chooseFromMenu, clientsPath, daysFromToday } from '#/testing/clients';

const catalogue: JsonRecord[] = [
  { id: 1, nombre: 'internet 10mb', precio: 1000 },
  { id: 2, nombre: 'TV', precio: '250.5' },
  { id: 3, nombre: 'IPTV Básico', precio: 500, dias_duracion: 30 },
];

const iptv: JsonRecord = {
  panels: [{ id: 4, nombre: 'Panel A', creditos_disponibles: 20 }],
  resellers: [
    { id: 8, nombre: 'Luis', saldo_creditos: 5, panel_id: 4, estado: 'activo' },
    { id: 9, nombre: 'Inactivo', estado: 'inactivo' },
  ],
  clients: [
    { id: 30, cliente_id: 12, nombre: 'Ana', panel_id: 4, usuario_m3u: 'ana', dispositivos: 2, extra: 'x' },
  ],
};

async function openForm(setup: Parameters<typeof atClients>[0] & { edit?: string } = {}) {
  const services = await atClients({ catalogue, ...setup });
  if (setup.edit) {
    // The clients page reads its list when it is first shown.
    await screen.findByLabelText(`Acciones de ${setup.edit}`);
    await chooseFromMenu(`Acciones de ${setup.edit}`, 'Editar');
  } else fireEvent.press(await screen.findByLabelText('Nuevo cliente'));
  // The top bar draws the word, not only the check mark.
  await screen.findByText('Guardar');
  return services;
}

const field = (label: string) => screen.getByLabelText(label);
const save = () => act(async () => fireEvent.press(screen.getByText('Guardar')));

function sentClient(services: Awaited<ReturnType<typeof openForm>>, method: 'POST' | 'PUT', path: string) {
  return (services.backend.sent(method, path)[0]?.body as { client: JsonRecord } | undefined)?.client;
}

describe('the client form', () => {
  test('the services text selects its catalogue services and quantities, both ways', async () => {
    await openForm({
      clients: [{ id: 12, nombre: 'Ana', servicios: 'Internet 10MB + TV x2 + Otro' }],
      edit: 'Ana',
    });
    expect(screen.getByText('2 seleccionados')).toBeTruthy();
    expect(screen.getByText('2')).toBeTruthy();
    fireEvent.press(screen.getAllByLabelText('Aumentar cantidad')[1]!);
    expect(field('Servicios').props.value).toBe('internet 10mb + TV x3');
    expect(field('Pago').props.value).toBe('1751.50');
    fireEvent.press(screen.getByLabelText('internet 10mb'));
    fireEvent.press(screen.getByLabelText('TV'));
    expect(field('Servicios').props.value).toBe('');
    expect(field('Pago').props.value).toBe('0.00');
    expect(screen.getByText('Selecciona uno o varios servicios.')).toBeTruthy();
  });

  test('each invalid field says why and nothing is sent', async () => {
    const services = await openForm();
    fireEvent.changeText(field('Correo'), 'ana@correo');
    fireEvent.changeText(field('Pago'), '1.000,50');
    fireEvent.changeText(field('Mora'), '-1');
    fireEvent.changeText(field('Día de pago'), '32');
    await save();
    for (const message of [
      'Escribe el nombre',
      'Escribe un correo válido',
      'Escribe un monto válido',
      'Escribe una mora válida',
      'Usa un día entre 1 y 31',
    ]) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    expect(services.backend.sent('POST', '/clients')).toHaveLength(0);
    // What was typed is still there to be corrected.
    expect(field('Pago').props.value).toBe('1.000,50');
  });

  test('a new monthly client is sent with every month and no duration, then the list reloads', async () => {
    const services = await openForm();
    services.backend.on('POST', '/clients', { status: 201, json: { ok: true, id: 40 } });
    const revision = services.dataRevision.value;
    const reads = services.backend.sent('GET', clientsPath).length;
    fireEvent.changeText(field('Nombre *'), '  Marta  ');
    fireEvent.changeText(field('Pago'), '1,5');
    fireEvent.changeText(field('Día de pago'), '15');
    fireEvent.press(screen.getByText('Marzo'));
    await save();
    await waitFor(() => expect(services.dataRevision.value).toBe(revision + 1));
    expect(sentClient(services, 'POST', '/clients')).toEqual({
      nombre: 'Marta',
      telefono: '',
      correo: '',
      servicios: '',
      pago: 1.5,
      mora: 0,
      dia: '15',
      tipo_pago: 'mes',
      ...Object.fromEntries(monthKeys.map((month) => [month, month === 'marzo' ? 1 : 0])),
      dias_duracion: null,
      fecha_vencimiento_dia: null,
      notas: '',
    });
    await waitFor(() => expect(services.backend.sent('GET', clientsPath).length).toBe(reads + 1));
  });

  test('the paid-month chips are checkboxes that announce and keep their state', async () => {
    const services = await openForm({
      clients: [{ id: 12, nombre: 'Ana', tipo_pago: 'mes', enero: 1 }],
      edit: 'Ana',
    });
    services.backend.on('PUT', '/clients/12', { json: { ok: true } });
    const checked = (month: string) =>
      screen.getByRole('checkbox', { name: month }).props.accessibilityState?.checked;
    expect(monthKeys.map((month) => checked(monthName(month)))).toEqual(
      monthKeys.map((month) => month === 'enero'),
    );
    fireEvent.press(screen.getByRole('checkbox', { name: 'Febrero' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Enero' }));
    expect([checked('Enero'), checked('Febrero')]).toEqual([false, true]);
    await save();
    await waitFor(() =>
      expect(sentClient(services, 'PUT', '/clients/12')).toMatchObject({ enero: 0, febrero: 1 }),
    );
  });

  test('by duration the price follows the days in proportion and the expiration moves', async () => {
    await openForm();
    await chooseFromMenu(/^Tipo de cobro/, 'Por duración');
    expect(field('Fecha de vencimiento').props.value).toBe(daysFromToday(30));
    fireEvent.press(screen.getByLabelText('IPTV Básico'));
    expect(field('Pago').props.value).toBe('500.00');
    fireEvent.changeText(field('Duración en días'), '60');
    expect(field('Pago').props.value).toBe('1000.00');
    expect(field('Fecha de vencimiento').props.value).toBe(daysFromToday(60));
    fireEvent.changeText(field('Duración en días'), '0');
    expect(field('Pago').props.value).toBe('1000.00');
    expect(field('Fecha de vencimiento').props.value).toBe(daysFromToday(60));
  });

  test('editing a linked client keeps the link on and sends the IPTV record back with its other keys', async () => {
    const services = await openForm({ clients: [{ id: 12, nombre: 'Ana', pago: 500 }], iptv, edit: 'Ana' });
    services.backend
      .on('PUT', '/clients/12', { json: { ok: true, id: 12 } })
      .on('PUT', '/iptv/clients/30', { json: { ok: true, id: 30 } });
    expect(screen.getByLabelText('Vincular a IPTV')).toBeDisabled();
    expect(screen.queryByLabelText('Créditos a debitar')).toBeNull();
    fireEvent.changeText(field('Usuario o enlace M3U'), ' ana2 ');
    await save();
    await waitFor(() => expect(services.backend.sent('PUT', '/iptv/clients/30')).toHaveLength(1));
    const body = services.backend.sent('PUT', '/iptv/clients/30')[0]?.body as { client: JsonRecord };
    expect(body.client).toMatchObject({
      id: 30,
      cliente_id: 12,
      usuario_m3u: 'ana2',
      dispositivos: 2,
      extra: 'x',
      panel_id: 4,
    });
  });

  test('after a failed IPTV step a second "Guardar" updates the client it created', async () => {
    const services = await openForm({ iptv });
    services.backend
      .on('POST', '/clients', { status: 201, json: { ok: true, id: 41 } })
      .on('PUT', '/clients/41', { json: { ok: true, id: 41 } })
      .on('POST', '/iptv/clients', { status: 422, json: { ok: false, error: 'Sin créditos.' } });
    fireEvent.changeText(field('Nombre *'), 'Pedro');
    fireEvent(screen.getByLabelText('Vincular a IPTV'), 'valueChange', true);
    await save();
    expect(await screen.findByText('Selecciona el panel o revendedor IPTV.')).toBeTruthy();
    await chooseFromMenu(/^Origen: revendedor/, 'Luis (saldo: 5)');
    await save();
    expect(await screen.findByText('Sin créditos.')).toBeTruthy();
    expect(services.backend.sent('POST', '/clients')).toHaveLength(1);
    expect(services.backend.sent('PUT', '/clients/41')).toHaveLength(1);
    const iptvBody = services.backend.sent('POST', '/iptv/clients')[0]?.body as { client: JsonRecord };
    expect(iptvBody.client).toMatchObject({ cliente_id: 41, revendedor_id: 8, panel_id: 4, nombre: 'Pedro' });
    // The form is still open with what was typed.
    expect(field('Nombre *').props.value).toBe('Pedro');
  });
});
