import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { JsonRecord } from '#/services/ravlintaApi';
import { storageKeys } from '#/services/ravlintaApi/storageKeys';
import { chooseFromMenu } from '#/testing/clients';
import { createTestServices, type TestServices } from '#/testing/renderApp';
import { renderPage } from '#/testing/renderPage';
import { currentPeriod, proposedCopy } from './providerRules';
import { ProvidersPage } from './ProvidersPage';

const period = currentPeriod();
const providers: JsonRecord[] = [
  { id: 1, descripcion: 'Internet', mes: period, cantidad: 3, precio: 150 },
  { id: 2, descripcion: 'agua', mes: period.toLowerCase(), cantidad: 1, precio: 80, total: 400 },
  { id: 3, descripcion: 'Luz', mes: 'TODOS', cantidad: 1, precio: 50 },
];

async function atProviders(list: JsonRecord[] = providers): Promise<TestServices> {
  const services = createTestServices({ [storageKeys.token]: 't' });
  services.backend.on('GET', '/providers', { json: { ok: true, providers: list } });
  renderPage(<ProvidersPage />, services);
  await screen.findByText(/de \d+ proveedores$/);
  return services;
}

describe('ProvidersPage', () => {
  test('starts at the current month: "TODOS" providers only under "TODOS"', async () => {
    await atProviders();
    expect(screen.getByText('2 de 3 proveedores')).toBeTruthy();
    expect(screen.getByText('RD$ 850.00')).toBeTruthy();
    expect(screen.getByText(`Solo registros de ${period}\nPromedio: RD$ 425.00`)).toBeTruthy();
    expect(screen.queryByText('Luz')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: new RegExp(`^Período`) }));
    fireEvent.press(await screen.findByText('TODOS'));
    expect(await screen.findByText('3 de 3 proveedores')).toBeTruthy();
    expect(screen.getByText('Todos los períodos\nPromedio: RD$ 300.00')).toBeTruthy();
    expect(screen.getByText('Restablecer')).toBeTruthy();
  });

  test('the list keeps the order chosen, by name first, while the search narrows it', async () => {
    await atProviders();
    const shownNames = () =>
      screen.getAllByLabelText(/^Proveedor /).map((card) => card.props.accessibilityLabel as string);
    fireEvent.press(screen.getByRole('button', { name: new RegExp(`^Período`) }));
    fireEvent.press(await screen.findByText('TODOS'));
    await screen.findByText('3 de 3 proveedores');
    expect(shownNames()).toEqual(['Proveedor agua', 'Proveedor Internet', 'Proveedor Luz']);
    await chooseFromMenu(/^Ordenar proveedores/, 'Mayor gasto primero');
    expect(shownNames()).toEqual(['Proveedor Internet', 'Proveedor agua', 'Proveedor Luz']);
    fireEvent.changeText(screen.getByLabelText('Buscar proveedor'), 'u');
    expect(await screen.findByText('2 de 3 proveedores')).toBeTruthy();
    expect(shownNames()).toEqual(['Proveedor agua', 'Proveedor Luz']);
    await chooseFromMenu(/^Ordenar proveedores/, 'Menor gasto primero');
    expect(shownNames()).toEqual(['Proveedor Luz', 'Proveedor agua']);
  });

  test('an account without providers shows the empty page', async () => {
    const services = createTestServices({ [storageKeys.token]: 't' });
    services.backend.on('GET', '/providers', { json: { ok: true, providers: [] } });
    renderPage(<ProvidersPage />, services);
    expect(await screen.findByText('Sin proveedores')).toBeTruthy();
  });

  test('the form checks what was typed only on "Guardar" and sends nothing invalid', async () => {
    const services = await atProviders();
    fireEvent.press(screen.getByLabelText('Nuevo proveedor'));
    expect(await screen.findByText('Nuevo proveedor')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Cantidad'), '0');
    fireEvent.changeText(screen.getByLabelText('Precio'), '-3');
    expect(screen.queryByText('La cantidad mínima es 1')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Guardar')));
    expect(await screen.findByText('Escribe una descripción')).toBeTruthy();
    expect(screen.getByText('La cantidad mínima es 1')).toBeTruthy();
    expect(screen.getByText('Escribe un precio válido')).toBeTruthy();
    expect(services.backend.sent('POST', '/providers')).toHaveLength(0);
  });

  test.each([
    [
      'a refusal',
      { status: 422, json: { ok: false, error: 'Descripción repetida.' } },
      'Descripción repetida.',
    ],
    ['no connection', null, 'No fue posible conectar con el servidor.'],
  ])('a save that fails with %s is reported and keeps what was typed', async (_case, answer, message) => {
    const services = await atProviders();
    fireEvent.press(screen.getByLabelText('Nuevo proveedor'));
    fireEvent.changeText(await screen.findByLabelText('Descripción *'), ' Cámaras ');
    fireEvent.changeText(screen.getByLabelText('Precio'), '12,5');
    if (answer) services.backend.on('POST', '/providers', answer);
    await act(async () => fireEvent.press(screen.getByText('Guardar')));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByLabelText('Descripción *').props.value).toBe(' Cámaras ');
    expect(screen.getByLabelText('Precio').props.value).toBe('12,5');
    expect(services.backend.sent('GET', '/providers')).toHaveLength(1);
  });

  test('a saved provider is sent as typed and the list is read again', async () => {
    const services = await atProviders();
    fireEvent.press(screen.getByLabelText('Nuevo proveedor'));
    fireEvent.changeText(await screen.findByLabelText('Descripción *'), ' Cámaras ');
    fireEvent.changeText(screen.getByLabelText('Cantidad'), '2');
    fireEvent.changeText(screen.getByLabelText('Precio'), '12,5');
    services.backend.on('POST', '/providers', { json: { ok: true, id: 9 } });
    await act(async () => fireEvent.press(screen.getByText('Guardar')));
    await waitFor(() => expect(services.backend.sent('GET', '/providers')).toHaveLength(2));
    expect(services.backend.sent('POST', '/providers')[0]?.body).toEqual({
      descripcion: 'Cámaras',
      mes: 'TODOS',
      cantidad: 2,
      precio: 12.5,
    });
  });

  test('copying a month proposes the months, reports the count and moves the page to the target', async () => {
    const services = await atProviders();
    const { source, target } = proposedCopy(period);
    fireEvent.press(screen.getByText('Copiar mes'));
    expect(
      await screen.findByText('Los proveedores existentes del mes de destino se conservarán.'),
    ).toBeTruthy();
    expect(screen.getAllByText(source).length).toBeGreaterThan(0);
    expect(screen.getAllByText(target).length).toBeGreaterThan(0);
    services.backend.on('POST', '/providers/copy', { json: { ok: true, copied: 2 } });
    await act(async () => fireEvent.press(screen.getByText('Copiar')));
    expect(await screen.findByText(`2 proveedores copiados a ${target}.`)).toBeTruthy();
    expect(services.backend.sent('POST', '/providers/copy')[0]?.body).toEqual({
      source_month: source,
      target_month: target,
    });
    expect(await screen.findByText(`Solo registros de ${target}\nPromedio: RD$ 0.00`)).toBeTruthy();
  });

  test('a delete confirmed is sent; a refused one is reported and nothing is read again', async () => {
    const services = await atProviders();
    fireEvent.press(screen.getByLabelText('Acciones de Internet'));
    fireEvent.press(await screen.findByText('Eliminar'));
    expect(await screen.findByText('¿Deseas eliminar Internet?')).toBeTruthy();
    services.backend.on('DELETE', '/providers/1', {
      status: 404,
      json: { ok: false, error: 'Proveedor no encontrado.' },
    });
    // The confirmation's host is mounted before any menu, so its button comes first.
    await act(async () => fireEvent.press(screen.getAllByText('Eliminar')[0]!));
    expect(await screen.findByText('Proveedor no encontrado.')).toBeTruthy();
    expect(services.backend.sent('GET', '/providers')).toHaveLength(1);
  });
});
