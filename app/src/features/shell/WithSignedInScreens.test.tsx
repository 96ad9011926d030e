import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ravlintaNavigatorRef } from '#/navigation';
import { findHome, returningUserServices } from '#/testing/home';
import { createTestServices, renderApp } from '#/testing/renderApp';
import * as signedInLoader from './signedInLoader';

const loadError = 'No fue posible cargar la información';

afterEach(() => jest.restoreAllMocks());

// Runs first in this file: the screens, once loaded, stay loaded for every test after it.
test('the login screen loads the signed-in screens while nobody has signed in yet', async () => {
  expect(signedInLoader.loadedSignedInScreens()).toBeNull();
  const services = createTestServices();
  renderApp(services);
  expect(await screen.findByText('Ingresa tus credenciales para continuar')).toBeTruthy();
  await waitFor(() => expect(signedInLoader.loadedSignedInScreens()).not.toBeNull());
  expect(services.backend.requests).toEqual([]);
});

describe('signed-in screens whose code cannot be loaded', () => {
  function failFirstLoad() {
    jest.spyOn(signedInLoader, 'loadedSignedInScreens').mockReturnValue(null);
    return jest.spyOn(signedInLoader, 'loadSignedInScreens').mockRejectedValueOnce(new Error('sin conexión'));
  }

  test('a restored session shows the load error, and its retry opens home', async () => {
    const load = failFirstLoad();
    renderApp(returningUserServices());
    expect(await screen.findByText(loadError)).toBeTruthy();
    expect(screen.queryByLabelText('Perfil')).toBeNull();
    fireEvent.press(screen.getByText('Intentar de nuevo'));
    expect(await findHome()).toBeTruthy();
    expect(screen.queryByText(loadError)).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('a page pushed after sign-in shows the load error under its title, and its retry opens it', async () => {
    const services = returningUserServices();
    services.backend.on('GET', '/activity?limit=100', {
      json: { ok: true, activity: [{ description: 'B' }] },
    });
    renderApp(services);
    await findHome();
    failFirstLoad();
    act(() => ravlintaNavigatorRef.navigate('Activity'));
    expect(await screen.findByText(loadError)).toBeTruthy();
    expect(screen.getAllByText('Actividad reciente').length).toBeGreaterThan(0);
    fireEvent.press(screen.getByText('Intentar de nuevo'));
    expect(await screen.findByText('B')).toBeTruthy();
    expect(screen.queryByText(loadError)).toBeNull();
  });
});
