import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { findHome, holdAnswers } from '#/testing/home';
import { ravlintaNavigatorRef } from '#/navigation';
import { renderApp } from '#/testing/renderApp';
import {
  atClients,
  chooseFromMenu,
  clientsEntry,
  clientsServices,
  hidden,
  pressFilter,
  pressInDialog,
  clientsInEveryState,
  clientsPath,
  daysFromToday,
  shownClientNames,
} from '#/testing/clients';

const searchBox = () => screen.getByLabelText('Buscar por nombre, teléfono o servicio');

describe('ClientsPage', () => {
  test('shows each client with its contact, status, plan and amount due', async () => {
    await atClients();
    expect(await screen.findByText('6 de 6 clientes')).toBeTruthy();
    expect(screen.getByText('809-555-0001 · Wifi')).toBeTruthy();
    expect(screen.getByText('Pagado · Mensual')).toBeTruthy();
    expect(screen.getByText('Pendiente · Mensual · RD$ 500.00')).toBeTruthy();
    expect(screen.getByText(`Activo hasta ${daysFromToday(20)} · 30 días`)).toBeTruthy();
    expect(screen.getByText(`Vence pronto · ${daysFromToday(3)} · 15 días`)).toBeTruthy();
    expect(screen.getByText('Vencido desde fecha no registrada · 30 días · RD$ 100.00')).toBeTruthy();
    expect(screen.getByText('En revisión · Mensual')).toBeTruthy();
  });

  test.each([
    ['no phone, services', { servicios: 'IPTV' }, 'IPTV'],
    ['a blank phone, services', { telefono: '  ', servicios: 'IPTV' }, 'IPTV'],
    ['a phone, blank services', { telefono: '809-555-0009', servicios: ' ' }, '809-555-0009'],
  ])('the contact line of a client with %s has no dangling separator', async (_case, contact, line) => {
    await atClients({ clients: [{ id: 9, nombre: 'Solo', pago: 500, dia: '5', ...contact }] });
    await screen.findByText('1 de 1 clientes');
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryByText(/^ ?· |· ?$/)).toBeNull();
  });

  test.each([
    ['all', ['Activo', 'Pagado', 'pendiente', 'Revisión', 'Vence', 'Vencido']],
    ['paid', ['Activo', 'Pagado', 'Vence']],
    ['pending', ['pendiente', 'Vencido']],
    ['upcoming', ['Vence']],
    ['review', ['Revisión']],
  ])('the chip "%s" keeps %j, ordered by lower-case name', async (chip, names) => {
    await atClients();
    await screen.findByText('6 de 6 clientes');
    pressFilter(chip);
    expect(shownClientNames()).toEqual(names);
    expect(screen.getByText(`${names.length} de 6 clientes`)).toBeTruthy();
  });

  test.each([
    ['Mayor pago primero', 'Mayor pago', ['Revisión', 'Activo', 'Pagado', 'pendiente', 'Vence', 'Vencido']],
    ['Vencimiento más cercano', 'Vencimiento más cercano', null],
  ])('the order "%s" sorts the list and names the button', async (menuLabel, buttonLabel, names) => {
    await atClients();
    await screen.findByText('6 de 6 clientes');
    await chooseFromMenu(/^Ordenar clientes/, menuLabel);
    expect(await screen.findByText(buttonLabel, hidden)).toBeTruthy();
    const shown = shownClientNames();
    if (names) expect(shown).toEqual(names);
    // Without a valid expiration a duration client comes last.
    else expect(shown[shown.length - 1]).toBe('Vencido');
    expect(screen.getByText('Restablecer', hidden)).toBeTruthy();
  });

  test('"Restablecer" brings back every client, the name order and an empty search', async () => {
    await atClients();
    await screen.findByText('6 de 6 clientes');
    pressFilter('upcoming');
    expect(shownClientNames()).toEqual(['Vence']);
    fireEvent.press(screen.getByText('Restablecer'));
    expect(await screen.findByText('6 de 6 clientes')).toBeTruthy();
    expect(screen.queryByText('Restablecer')).toBeNull();
  });

  test('a filter that leaves nobody shows the empty state, not a count of 0', async () => {
    await atClients({ clients: clientsInEveryState().slice(0, 1) });
    await screen.findByText('1 de 1 clientes');
    pressFilter('pending');
    expect(screen.getByText('No se encontraron clientes')).toBeTruthy();
    expect(screen.getByText('Cambia la búsqueda o selecciona otro estado.')).toBeTruthy();
    expect(screen.queryByText(/de 1 clientes/)).toBeNull();
  });

  test('a burst of typing loads once, with the last text', async () => {
    const services = await atClients();
    await screen.findByText('6 de 6 clientes');
    services.backend.on('GET', `${clientsPath}&search=ana`, {
      json: { ok: true, clients: [{ id: 9, nombre: 'Ana' }], total: 1 },
    });
    fireEvent.changeText(searchBox(), 'a');
    fireEvent.changeText(searchBox(), 'an');
    fireEvent.changeText(searchBox(), 'ana');
    expect(await screen.findByText('1 de 1 clientes')).toBeTruthy();
    const searches = services.backend.requests.filter((request) => request.url.includes('search='));
    expect(searches.map((request) => new URL(request.url).searchParams.get('search'))).toEqual(['ana']);
  });

  test('a background refresh that finishes after the search changed is dropped', async () => {
    const stored = clientsInEveryState();
    const services = clientsServices({ stored: { [clientsEntry]: JSON.stringify(stored) } });
    const refresh = holdAnswers(services, 'GET', clientsPath);
    renderApp(services);
    await findHome();
    // The stored list shows at once; its refresh is held back.
    expect(await screen.findByText('6 de 6 clientes')).toBeTruthy();
    services.backend.on('GET', `${clientsPath}&search=pag`, {
      json: { ok: true, clients: [stored[0]!], total: 1 },
    });
    fireEvent.changeText(searchBox(), 'pag');
    expect(await screen.findByText('1 de 1 clientes')).toBeTruthy();
    await refresh.release({ json: { ok: true, clients: stored.slice(0, 2), total: 2 } });
    await act(async () => undefined);
    expect(screen.getByText('1 de 1 clientes')).toBeTruthy();
  });

  test('a failed first load offers the retry, which loads again', async () => {
    const services = clientsServices();
    services.backend.on('GET', clientsPath, { status: 500, json: { ok: false, error: 'Error interno.' } });
    renderApp(services);
    await findHome();
    expect(await screen.findByTestId('client-filter-all')).toBeTruthy();
    await waitFor(() =>
      expect(screen.queryAllByText('No fue posible cargar la información').length).toBeGreaterThan(0),
    );
    services.backend.on('GET', clientsPath, { json: { ok: true, clients: clientsInEveryState(), total: 6 } });
    // The other pages of the pager, whose reads this backend does not answer, fail beside it.
    for (const retry of screen.getAllByText('Intentar de nuevo')) fireEvent.press(retry);
    expect(await screen.findByText('6 de 6 clientes')).toBeTruthy();
  });

  test('WhatsApp opens the chat for the digits of the phone only', async () => {
    const services = await atClients({
      clients: [
        { id: 1, nombre: 'Ana', telefono: '(809) 555-01 02' },
        { id: 2, nombre: 'Letras', telefono: 'sin número' },
      ],
    });
    await screen.findByText('2 de 2 clientes');
    const [ana, letters] = screen.getAllByLabelText('Abrir WhatsApp');
    fireEvent.press(ana!);
    await waitFor(() => expect(services.platform.links.opened).toEqual(['https://wa.me/8095550102']));
    fireEvent.press(letters!);
    await act(async () => undefined);
    expect(services.platform.links.opened).toHaveLength(1);
    services.platform.links.answer = false;
    fireEvent.press(ana!);
    expect(await screen.findByText('No se pudo abrir WhatsApp.')).toBeTruthy();
  });

  test('deleting asks first, sends DELETE and reloads without the client', async () => {
    const clients = clientsInEveryState();
    const services = await atClients({ clients });
    await screen.findByText('6 de 6 clientes');
    services.backend.on('DELETE', '/clients/4', { json: { ok: true } });
    await chooseFromMenu('Acciones de Vence', 'Eliminar');
    expect(await screen.findByText('¿Deseas eliminar a Vence?', hidden)).toBeTruthy();
    services.backend.on('GET', clientsPath, {
      json: { ok: true, clients: clients.filter((c) => c.id !== 4), total: 5 },
    });
    await pressInDialog('Eliminar');
    expect(await screen.findByText('5 de 5 clientes', hidden)).toBeTruthy();
    expect(services.backend.sent('DELETE', '/clients/4')).toHaveLength(1);
  });

  test.each([
    [
      'a refusal shows its text',
      { status: 409, json: { ok: false, error: 'El cliente tiene pagos.' } },
      'El cliente tiene pagos.',
    ],
    ['no connection says so', null, 'No fue posible conectar con el servidor.'],
  ])('deleting: %s and keeps the list', async (_case, answer, message) => {
    const services = await atClients();
    await screen.findByText('6 de 6 clientes');
    if (answer) services.backend.on('DELETE', '/clients/4', answer);
    await chooseFromMenu('Acciones de Vence', 'Eliminar');
    await screen.findByText('¿Deseas eliminar a Vence?', hidden);
    await pressInDialog('Eliminar');
    expect(await screen.findByText(message, hidden)).toBeTruthy();
    expect(shownClientNames()).toContain('Vence');
  });

  test.each([
    ['a client it holds opens that client', 4, 'Vencimiento'],
    ['a client it no longer holds is said to be gone', 99, 'El cliente ya no está disponible.'],
  ])('opened for a push message, %s', async (_case, clientId, shown) => {
    await atClients();
    await screen.findByText('6 de 6 clientes');
    act(() =>
      ravlintaNavigatorRef.navigate('NotificationClient', { initialClientId: clientId, resultKey: 'push' }),
    );
    expect(await screen.findByText(shown, hidden)).toBeTruthy();
  });
});
