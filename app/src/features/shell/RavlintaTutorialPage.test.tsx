import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { UIManager } from 'react-native';
import { findHome, returningUserServices, tutorialFlagKey } from '#/testing/home';
import { ravlintaNavigatorRef } from '#/navigation';
import { renderApp, type TestServices } from '#/testing/renderApp';
import * as guideLoader from './guideLoader';
import { guideSteps } from './guideSteps';

const firstStepTitle = 'Bienvenido a RavlintaApp';
const updateChecks = (services: TestServices) =>
  services.backend.sent('GET', '/app-update?current_build=77').length;
const currentRoute = () => ravlintaNavigatorRef.getCurrentRoute()?.name;

function showStep(index: number) {
  fireEvent(screen.getByTestId('tutorial-pager'), 'pageSelected', { nativeEvent: { position: index } });
}

async function firstRun(services = returningUserServices({ tutorialSeen: false })) {
  renderApp(services);
  expect(await screen.findByText('1 de 44')).toBeTruthy();
  return services;
}

describe('guide table', () => {
  test('has 44 steps of three points, in contiguous sections of the expected sizes', () => {
    expect(guideSteps).toHaveLength(44);
    expect(
      guideSteps.every((step) => step.points.length === 3 && step.points.every((p) => p.trim() !== '')),
    ).toBe(true);
    const runs: [string, number][] = [];
    for (const { section } of guideSteps) {
      const last = runs[runs.length - 1];
      if (last && last[0] === section) last[1] += 1;
      else runs.push([section, 1]);
    }
    expect(runs).toEqual([
      ['Primeros pasos', 4],
      ['Navegación', 4],
      ['Resumen', 3],
      ['Clientes', 7],
      ['Cobros y pagos', 5],
      ['Proveedores y ventas', 4],
      ['Streaming', 3],
      ['IPTV', 5],
      ['Herramientas', 2],
      ['Cuenta y seguridad', 3],
      ['Mantenimiento', 4],
    ]);
    expect(new Set(guideSteps.map((step) => step.title)).size).toBe(44);
  });
});

describe('RavlintaTutorialPage at first run', () => {
  test('the first step shows 1 de 44 without "Anterior"; the last shows 44 de 44 and "Entendido"', async () => {
    await firstRun();
    expect(screen.getAllByText(firstStepTitle).length).toBeGreaterThan(0);
    expect(screen.getAllByText('PRIMEROS PASOS')).toHaveLength(4);
    expect(screen.queryByText('Anterior')).toBeNull();
    expect(screen.getByText('Siguiente')).toBeTruthy();

    showStep(43);
    expect(screen.getByText('44 de 44')).toBeTruthy();
    expect(screen.getByText('Anterior')).toBeTruthy();
    expect(screen.getByText('Entendido')).toBeTruthy();
    expect(screen.queryByText('Siguiente')).toBeNull();
  });

  test('"Siguiente" and "Anterior" slide the pager one step', async () => {
    (UIManager.dispatchViewManagerCommand as jest.Mock).mockClear();
    await firstRun();
    fireEvent.press(screen.getByText('Siguiente'));
    showStep(1);
    expect(screen.getByText('2 de 44')).toBeTruthy();
    fireEvent.press(screen.getByText('Anterior'));
    const moves = (UIManager.dispatchViewManagerCommand as jest.Mock).mock.calls
      .filter(([, command]) => command === 'setPage')
      .map(([, , args]) => (args as number[])[0]);
    expect(moves).toEqual([1, 0]);
  });

  test('"Omitir" marks the tour seen for this user only, and the silent update check follows', async () => {
    const services = await firstRun();
    expect(updateChecks(services)).toBe(0);
    fireEvent.press(screen.getByText('Omitir'));
    await waitFor(() => expect(currentRoute()).not.toBe('Tutorial'));
    expect(services.platform.storage.entries.get(tutorialFlagKey(7))).toBe('yes');
    expect(
      [...services.platform.storage.entries.keys()].filter((key) => key.startsWith('ravlinta_tutorial')),
    ).toEqual([tutorialFlagKey(7)]);
    await waitFor(() => expect(updateChecks(services)).toBe(1));
  });

  test('"Entendido" on the last step marks it seen too', async () => {
    const services = await firstRun();
    showStep(43);
    fireEvent.press(screen.getByText('Entendido'));
    await waitFor(() => expect(services.platform.storage.entries.get(tutorialFlagKey(7))).toBe('yes'));
  });

  test('leaving with the back action does not mark it seen', async () => {
    const services = await firstRun();
    act(() => ravlintaNavigatorRef.goBack());
    await findHome();
    await waitFor(() => expect(updateChecks(services)).toBe(1));
    expect(services.platform.storage.entries.has(tutorialFlagKey(7))).toBe(false);
  });

  test('an unreadable flag counts as seen: no tour, and the update check still runs', async () => {
    const services = returningUserServices({ tutorialSeen: false });
    services.platform.storage.failOn('read', tutorialFlagKey(7));
    renderApp(services);
    await findHome();
    await waitFor(() => expect(updateChecks(services)).toBe(1));
    expect(screen.queryByText('1 de 44')).toBeNull();
  });

  test('each user on the phone sees the tour once', async () => {
    const services = returningUserServices({ tutorialSeen: true });
    const users: Record<string, { id: number; username: string }> = {
      demo: { id: 7, username: 'demo' },
      luis: { id: 8, username: 'luis' },
    };
    services.backend.on('POST', '/auth/logout', { json: { ok: true } }).on('POST', '/auth/login', (body) => {
      const user = users[(body as { username: string }).username];
      return { json: { ok: true, token: `token-${user?.id}`, user: user ?? {} } };
    });
    renderApp(services);
    await findHome();

    const signOutAndIn = async (username: string) => {
      fireEvent.press(screen.getByLabelText('Perfil'));
      fireEvent.press(await screen.findByText('Cerrar sesión'));
      const buttons = await screen.findAllByText('Cerrar sesión');
      fireEvent.press(buttons[buttons.length - 1]!);
      fireEvent.changeText(await screen.findByLabelText('Usuario'), username);
      fireEvent.press(screen.getByText('Iniciar sesión'));
    };

    await signOutAndIn('luis');
    expect(await screen.findByText('1 de 44')).toBeTruthy();
    fireEvent.press(screen.getByText('Omitir'));
    await waitFor(() => expect(services.platform.storage.entries.get(tutorialFlagKey(8))).toBe('yes'));
    await waitFor(() => expect(currentRoute()).not.toBe('Tutorial'));

    await signOutAndIn('luis');
    await findHome();
    await waitFor(() => expect(updateChecks(services)).toBe(3));
    expect(screen.queryByText('1 de 44')).toBeNull();
  });
});

describe('RavlintaManualPage', () => {
  async function atManual() {
    const services = returningUserServices();
    renderApp(services);
    await findHome();
    act(() => ravlintaNavigatorRef.navigate('Manual'));
    expect(await screen.findByText('Guía rápida')).toBeTruthy();
    return services;
  }

  test('lists every step under its section heading; a card opens to its three points', async () => {
    await atManual();
    const headings = screen.getAllByRole('header').map((heading) => heading.props.children);
    expect(headings).toEqual(expect.arrayContaining(['Primeros pasos', 'Mantenimiento']));
    expect(headings.filter((heading) => heading === 'Clientes')).toHaveLength(1);
    expect(
      screen.queryByText('Necesitas Internet para guardar operaciones nuevas en el servidor'),
    ).toBeNull();
    fireEvent.press(screen.getByText('Bienvenido a RavlintaApp'));
    expect(
      screen.getByText('Necesitas Internet para guardar operaciones nuevas en el servidor'),
    ).toBeTruthy();
  });

  test('its tutorial closes with "Cerrar" back to the manual', async () => {
    const services = await atManual();
    fireEvent.press(screen.getByText('Ver tutorial paso a paso'));
    expect(await screen.findByText('1 de 44')).toBeTruthy();
    fireEvent.press(screen.getByText('Cerrar'));
    await waitFor(() => expect(currentRoute()).toBe('Manual'));
    expect(services.platform.storage.entries.get(tutorialFlagKey(7))).toBe('yes');
  });
});

describe('the guide, loaded when first opened', () => {
  const loadError = 'No fue posible cargar la información';
  afterEach(() => jest.restoreAllMocks());

  test('the home screen does not load it; a failed load in the manual retries into the manual', async () => {
    const load = jest.spyOn(guideLoader, 'loadGuideSteps').mockRejectedValueOnce(new Error('sin conexión'));
    renderApp(returningUserServices());
    await findHome();
    expect(load).not.toHaveBeenCalled();
    act(() => ravlintaNavigatorRef.navigate('Manual'));
    expect(await screen.findByText(loadError)).toBeTruthy();
    expect(screen.queryByText('Guía rápida')).toBeNull();
    fireEvent.press(screen.getByText('Intentar de nuevo'));
    expect(await screen.findByText('Guía rápida')).toBeTruthy();
    expect(screen.queryByText(loadError)).toBeNull();
  });

  test('a first-run tour whose steps cannot load still closes with "Omitir"', async () => {
    jest.spyOn(guideLoader, 'loadGuideSteps').mockRejectedValue(new Error('sin conexión'));
    const services = returningUserServices({ tutorialSeen: false });
    renderApp(services);
    expect(await screen.findByText(loadError)).toBeTruthy();
    expect(screen.queryByText('1 de 44')).toBeNull();
    fireEvent.press(screen.getByText('Omitir'));
    await waitFor(() => expect(currentRoute()).not.toBe('Tutorial'));
    expect(services.platform.storage.entries.get(tutorialFlagKey(7))).toBe('yes');
  });
});
