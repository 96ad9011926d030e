import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import type { JsonRecord } from '#/services/ravlintaApi';
import { cacheEntryKey } from '#/services/ravlintaApi/storageKeys';
import { demoUser, renderApp } from '#/testing/renderApp';
import { findHome } from '#/testing/home';
import { chooseFromMenu, clientsServices, hidden, pressInDialog } from '#/testing/clients';

const catalogEntry = cacheEntryKey(String(demoUser.id), 'catalog');
const services: JsonRecord[] = [
  { id: 1, nombre: 'Wifi 10 Mbps', precio: 1500 },
  { id: 2, precio: '300' },
];

async function atCatalogue({
  catalogue = services,
  stored,
}: { catalogue?: JsonRecord[]; stored?: JsonRecord[] } = {}) {
  const app = clientsServices({
    catalogue,
    stored: stored ? { [catalogEntry]: JSON.stringify(stored) } : {},
  });
  renderApp(app);
  await findHome();
  await chooseFromMenu('Más herramientas', 'Catálogo');
  return app;
}

const field = (label: string) => screen.getByLabelText(label, hidden);

describe('CatalogServicesPage', () => {
  test('lists the services with their prices, "Servicio" for one without name', async () => {
    await atCatalogue();
    expect(await screen.findByText('Wifi 10 Mbps')).toBeTruthy();
    expect(screen.getByText('RD$ 1500.00')).toBeTruthy();
    expect(screen.getByLabelText('Acciones de Servicio')).toBeTruthy();
    expect(screen.getByText('RD$ 300.00')).toBeTruthy();
  });

  test('a stored catalogue shows at once while the fresh one only replaces the stored copy', async () => {
    const app = await atCatalogue({ stored: [{ id: 9, nombre: 'Guardado', precio: 1 }] });
    expect(await screen.findByText('Guardado')).toBeTruthy();
    await waitFor(() => expect(app.platform.storage.entries.get(catalogEntry)).toContain('Wifi 10 Mbps'));
    expect(screen.queryByText('Wifi 10 Mbps')).toBeNull();
  });

  test('an empty catalogue says so; offline, the stored copy shows again, without one the retry', async () => {
    const app = await atCatalogue({ catalogue: [] });
    expect(await screen.findByText('Catálogo vacío')).toBeTruthy();
    app.backend.offline = true;
    await act(async () => screen.UNSAFE_getAllByType(RefreshControl).at(-1)?.props.onRefresh());
    expect(await screen.findByText('Catálogo vacío')).toBeTruthy();
    app.platform.storage.entries.delete(catalogEntry);
    // The catalogue, pushed over the home pages, holds the last pull-to-refresh control.
    await act(async () => screen.UNSAFE_getAllByType(RefreshControl).at(-1)?.props.onRefresh());
    expect(await screen.findByText('No fue posible cargar el catálogo')).toBeTruthy();
    app.backend.offline = false;
    fireEvent.press(screen.getByText('Intentar de nuevo'));
    expect(await screen.findByText('Catálogo vacío')).toBeTruthy();
  });

  test('a new service is saved with its price read with a comma, and the list reloads', async () => {
    const app = await atCatalogue();
    await screen.findByText('Wifi 10 Mbps');
    app.backend.on('POST', '/catalog/services', { status: 201, json: { ok: true, id: 3 } });
    fireEvent.press(screen.getByLabelText('Servicio', hidden));
    await screen.findByText('Nuevo servicio', hidden);
    fireEvent.changeText(field('Nombre del servicio'), '  TV  ');
    fireEvent.changeText(field('Precio'), '12,50');
    const reads = app.backend.sent('GET', '/catalog/services').length;
    await pressInDialog('Guardar');
    await waitFor(() => expect(app.backend.sent('POST', '/catalog/services')).toHaveLength(1));
    expect(app.backend.sent('POST', '/catalog/services')[0]?.body).toEqual({ nombre: 'TV', precio: 12.5 });
    await waitFor(() => expect(app.backend.sent('GET', '/catalog/services').length).toBe(reads + 1));
  });

  test.each([
    ['a blank name', '  ', '10'],
    ['a negative price', 'TV', '-1'],
    ['a price that is not a number', 'TV', 'diez'],
  ])('%s sends nothing and keeps the dialog', async (_case, name, price) => {
    const app = await atCatalogue();
    await screen.findByText('Wifi 10 Mbps');
    fireEvent.press(screen.getByLabelText('Servicio', hidden));
    fireEvent.changeText(field('Nombre del servicio'), name);
    fireEvent.changeText(field('Precio'), price);
    await pressInDialog('Guardar');
    expect(app.backend.sent('POST', '/catalog/services')).toHaveLength(0);
    expect(screen.getByText('Nuevo servicio', hidden)).toBeTruthy();
  });

  test.each([
    [
      'a refusal',
      { status: 409, json: { ok: false, error: 'Ya existe ese servicio.' } },
      'Ya existe ese servicio.',
    ],
    ['no connection', null, 'No fue posible conectar con el servidor.'],
  ])('editing: %s is told and the dialog keeps what was typed', async (_case, answer, message) => {
    const app = await atCatalogue();
    await screen.findByText('Wifi 10 Mbps');
    if (answer) app.backend.on('PUT', '/catalog/services/1', answer);
    await chooseFromMenu('Acciones de Wifi 10 Mbps', 'Editar');
    expect(field('Precio').props.value).toBe('1500.00');
    fireEvent.changeText(field('Precio'), '1600');
    await pressInDialog('Guardar');
    expect(await screen.findByText(message, hidden)).toBeTruthy();
    expect(screen.getByText('Editar servicio', hidden)).toBeTruthy();
    expect(field('Precio').props.value).toBe('1600');
  });

  test('deleting asks first; a failure is told', async () => {
    const app = await atCatalogue();
    await screen.findByText('Wifi 10 Mbps');
    await chooseFromMenu('Acciones de Wifi 10 Mbps', 'Eliminar');
    expect(
      await screen.findByText(
        '¿Eliminar Wifi 10 Mbps del catálogo? Los clientes existentes no serán eliminados.',
        hidden,
      ),
    ).toBeTruthy();
    await pressInDialog('Eliminar');
    expect(await screen.findByText('No fue posible conectar con el servidor.', hidden)).toBeTruthy();
    expect(app.backend.sent('DELETE', '/catalog/services/1')).toHaveLength(1);
  });
});
