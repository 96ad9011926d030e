import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, UIManager } from 'react-native';
import { findHome, returningUserServices, type ReturningUser } from '#/testing/home';
import { ravlintaNavigatorRef } from '#/navigation';
import type { PushMessage } from '#/platform/push/types';
import { renderApp, type TestServices } from '#/testing/renderApp';
import { cutTexts } from '#/testing/textScale';
import { probeLog, resetProbeLog } from './homeProbes';

// The home screen is tested over stand-in pages, which record when they are created and drawn.
jest.mock('#/features/shell/homePages', () => {
  const actual = jest.requireActual<typeof import('#/features/shell/homePages')>(
    '#/features/shell/homePages',
  );
  const probes = jest.requireActual<typeof import('#/features/shell/homeProbes')>(
    '#/features/shell/homeProbes',
  );
  return {
    ...actual,
    homePages: probes.withProbePages(actual.homePages),
    notificationClientPage: probes.ProbeNotificationClientPage,
  };
});

// Jest's stand-in screen reports a text scale of 2; these tests choose their own.
const window = Dimensions.get('window');
function setTextScale(fontScale: number) {
  Dimensions.set({ window: { ...window, fontScale }, screen: { ...window, fontScale } });
}

async function startApp(options: ReturningUser = {}) {
  const services = returningUserServices(options);
  await services.platform.push.initialise();
  return services;
}

async function atHome(options: ReturningUser = {}) {
  const services = await startApp(options);
  resetProbeLog();
  renderApp(services);
  await findHome();
  return services;
}

/** The pages the native pager was told to slide to, in order. */
function pagerMoves(): number[] {
  return (UIManager.dispatchViewManagerCommand as jest.Mock).mock.calls
    .filter(([, command]) => command === 'setPage')
    .map(([, , args]) => (args as number[])[0] as number);
}

const title = () => screen.getByRole('header').props.children;
const tab = (name: string) => screen.getByRole('tab', { name });
const alertReads = (services: TestServices) => services.backend.sent('GET', '/notifications').length;

beforeEach(() => {
  (UIManager.dispatchViewManagerCommand as jest.Mock).mockClear();
  setTextScale(1);
});
afterAll(() => Dimensions.set({ window, screen: window }));

describe('HomeScreen pages', () => {
  test('selecting the page already shown does nothing: no slide, no page drawn again', async () => {
    await atHome();
    probeLog.renders.clear();
    fireEvent.press(tab('Resumen'));
    expect(pagerMoves()).toEqual([]);
    expect(probeLog.renders.size).toBe(0);
    expect(title()).toBe('Resumen');
  });

  test('the bottom bar and the tiles slide the pager; the title and the selection follow', async () => {
    await atHome();
    fireEvent.press(tab('Pagos'));
    expect(pagerMoves()).toEqual([2]);
    expect(title()).toBe('Pagos');
    expect(tab('Pagos').props.accessibilityState).toMatchObject({ selected: true });
    expect(tab('Resumen').props.accessibilityState).toMatchObject({ selected: false });

    fireEvent.press(screen.getByText('Abrir Proveedores desde Resumen'));
    expect(pagerMoves()).toEqual([2, 3]);
    expect(title()).toBe('Proveedores');
  });

  test('a swipe changes the title without telling the pager to move again', async () => {
    await atHome();
    fireEvent(screen.getByTestId('home-pager'), 'pageSelected', { nativeEvent: { position: 4 } });
    expect(title()).toBe('Ventas');
    expect(tab('Ventas').props.accessibilityState).toMatchObject({ selected: true });
    expect(pagerMoves()).toEqual([]);
  });

  test('each data revision creates the summary, payments and sales pages afresh, and only those', async () => {
    const services = await atHome();
    fireEvent.press(tab('Ventas'));
    // The pages not shown are drawn when the thread is idle, but for the payments page: its read
    // is large, so it waits until it is shown.
    await waitFor(() => expect(probeLog.mounts.size).toBe(4));
    expect(probeLog.mounts.has('Pagos')).toBe(false);
    act(() => services.dataRevision.bump());
    // The page shown is made again at once; the summary waits for the next idle moment.
    expect(Object.fromEntries(probeLog.mounts)).toMatchObject({ Ventas: 2 });
    await waitFor(() => expect(Object.fromEntries(probeLog.mounts)).toMatchObject({ Resumen: 2 }));
    fireEvent.press(tab('Pagos'));
    act(() => services.dataRevision.bump());
    await waitFor(() =>
      expect(Object.fromEntries(probeLog.mounts)).toEqual({
        Resumen: 3,
        Clientes: 1,
        Pagos: 2,
        Proveedores: 1,
        Ventas: 3,
      }),
    );
    // The page shown stays the same across the rebuilds.
    expect(title()).toBe('Pagos');
    fireEvent.press(tab('Ventas'));
    act(() => services.dataRevision.bump());
    // Made afresh but not shown, the payments page is not drawn again until it is.
    await waitFor(() => expect(Object.fromEntries(probeLog.mounts)).toMatchObject({ Resumen: 4, Ventas: 4 }));
    expect(probeLog.mounts.get('Pagos')).toBe(2);
  });

  test('the large-text layout drops the logo and shows only the selected label', async () => {
    setTextScale(1.5);
    await atHome();
    expect(screen.queryByLabelText('Logo de RavlintaApp')).toBeNull();
    expect(screen.getAllByText('Resumen')).toHaveLength(2); // the title and the selected label
    expect(screen.queryByText('Clientes')).toBeNull();
    fireEvent.press(tab('Clientes'));
    expect(screen.getAllByText('Clientes')).toHaveLength(2);
    expect(screen.queryAllByText('Resumen')).toHaveLength(0);
  });

  test('at twice the text size the selected label takes the room it needs and nothing is cut', async () => {
    setTextScale(2);
    await atHome();
    fireEvent.press(tab('Proveedores'));
    expect(screen.getAllByText('Proveedores')).toHaveLength(2);
    expect(cutTexts()).toEqual([]);
  });

  test('the normal layout shows the logo and all five labels', async () => {
    await atHome();
    expect(screen.getByLabelText('Logo de RavlintaApp')).toBeTruthy();
    for (const label of ['Clientes', 'Pagos', 'Proveedores', 'Ventas'])
      expect(screen.getByText(label)).toBeTruthy();
  });
});

describe('HomeScreen push messages', () => {
  const staleId: PushMessage = { data: { client_id: '0', cliente_id: '15' } };
  const spanishId: PushMessage = { data: { cliente_id: '15' } };

  type Delivery = (services: TestServices, message: PushMessage) => Promise<void>;
  const deliveries: [string, Delivery][] = [
    [
      'tapped in the tray',
      async (services, message) => act(() => services.platform.push.emitMessageOpened(message)),
    ],
    [
      'opened with "Ver" on the in-app banner',
      async (services, message) => {
        act(() => services.platform.push.emitForegroundMessage(message));
        fireEvent.press(await screen.findByText('Ver'));
      },
    ],
  ];

  test.each(deliveries)('a message %s with "cliente_id" 15 opens client 15', async (_how, deliver) => {
    const services = await atHome();
    await deliver(services, spanishId);
    expect(await screen.findByText('Clientes abiertos en el cliente 15')).toBeTruthy();
  });

  test.each(deliveries)(
    'a message %s with "client_id" 0 opens nothing, whatever "cliente_id" says',
    async (_how, deliver) => {
      const services = await atHome();
      await deliver(services, staleId);
      await act(async () => undefined);
      expect(ravlintaNavigatorRef.getCurrentRoute()?.name).not.toBe('NotificationClient');
    },
  );

  test('the message that launched the app opens its client once the home screen is shown', async () => {
    const services = await startApp();
    services.platform.push.initialMessage = spanishId;
    renderApp(services);
    expect(await screen.findByText('Clientes abiertos en el cliente 15')).toBeTruthy();
    expect(ravlintaNavigatorRef.getCurrentRoute()?.params).toMatchObject({ initialClientId: 15 });
  });

  test('closing the client opened from a message counts the alerts again', async () => {
    const services = await atHome();
    act(() => services.platform.push.emitMessageOpened(spanishId));
    await screen.findByText('Clientes abiertos en el cliente 15');
    const before = alertReads(services);
    act(() => ravlintaNavigatorRef.goBack());
    await waitFor(() => expect(alertReads(services)).toBe(before + 1));
  });

  test('a foreground message without title or body shows both fallbacks on two lines and recounts', async () => {
    const services = await atHome();
    const before = alertReads(services);
    act(() => services.platform.push.emitForegroundMessage({ data: {} }));
    expect(await screen.findByText('Nueva notificación\nToca para ver el cliente.')).toBeTruthy();
    await waitFor(() => expect(alertReads(services)).toBe(before + 1));
  });

  describe('a new receipt', () => {
    const receiptPush: PushMessage = { data: { client_id: '15', receipt_id: '40' } };
    const waiting = {
      id: 40,
      cliente_id: 15,
      nombre: 'Ana Pérez',
      pago: 550,
      comprobante_at: '2025-03-07T09:05:00-04:00',
      tipo_pago: 'mes',
    };

    test.each(deliveries)(
      '%s opens its review, and approving it reads the figures again',
      async (_how, deliver) => {
        const services = await atHome();
        services.backend
          .on('GET', '/receipts', { json: { ok: true, receipts: [waiting] } })
          .on('POST', '/receipts/40/approve', { json: { ok: true, id: 40 } });
        const revision = services.dataRevision.value;
        await deliver(services, receiptPush);
        expect(await screen.findByText('Aprobar comprobante')).toBeTruthy();
        expect(screen.getByText('Ana Pérez · RD$ 550')).toBeTruthy();
        expect(ravlintaNavigatorRef.getCurrentRoute()?.name).not.toBe('NotificationClient');
        const before = alertReads(services);
        fireEvent.press(screen.getByRole('button', { name: 'Aprobar' }));
        await waitFor(() => expect(services.backend.sent('POST', '/receipts/40/approve')).toHaveLength(1));
        await waitFor(() => expect(screen.queryByText('Aprobar comprobante')).toBeNull());
        expect(services.dataRevision.value).toBe(revision + 1);
        await waitFor(() => expect(alertReads(services)).toBe(before + 1));
      },
    );

    test.each([
      ['already reviewed elsewhere', { json: { ok: true, receipts: [{ ...waiting, id: 41 }] } }],
      ['while the inbox cannot be read', { status: 500, json: { ok: false, error: 'x' } }],
    ])('%s: it opens the client as any push does', async (_case, answer) => {
      const services = await atHome();
      services.backend.on('GET', '/receipts', answer);
      act(() => services.platform.push.emitMessageOpened(receiptPush));
      expect(await screen.findByText('Clientes abiertos en el cliente 15')).toBeTruthy();
      expect(screen.queryByText('Aprobar comprobante')).toBeNull();
    });

    test('cancelling the review changes nothing', async () => {
      const services = await atHome();
      services.backend.on('GET', '/receipts', { json: { ok: true, receipts: [waiting] } });
      const revision = services.dataRevision.value;
      act(() => services.platform.push.emitMessageOpened(receiptPush));
      await screen.findByText('Aprobar comprobante');
      fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
      await waitFor(() => expect(screen.queryByText('Aprobar comprobante')).toBeNull());
      expect(services.backend.sent('POST', '/receipts/40/approve')).toHaveLength(0);
      expect(services.dataRevision.value).toBe(revision);
    });
  });

  test('the subscriptions end with the home screen', async () => {
    const services = await atHome();
    expect(services.platform.push.liveSubscriptions('foreground')).toBe(1);
    expect(services.platform.push.liveSubscriptions('opened')).toBe(1);
    act(() => ravlintaNavigatorRef.reset({ index: 0, routes: [{ name: 'Login' }] }));
    await waitFor(() => expect(services.platform.push.liveSubscriptions('foreground')).toBe(0));
    expect(services.platform.push.liveSubscriptions('opened')).toBe(0);
  });
});

describe('HomeScreen alert bell', () => {
  test('a red dot shows while there is at least one alert', async () => {
    await atHome({ alerts: [{ alert_key: 'a1', title: 'Pago pendiente' }] });
    expect(await screen.findByTestId('alert-dot')).toBeTruthy();
  });

  test('an unavailable alert list leaves the bell without its dot', async () => {
    const services = returningUserServices();
    services.backend.on('GET', '/notifications', {
      status: 500,
      json: { ok: false, error: 'Error interno.' },
    });
    renderApp(services);
    await findHome();
    await waitFor(() => expect(alertReads(services)).toBe(1));
    expect(screen.queryByTestId('alert-dot')).toBeNull();
  });

  test('the bell opens the notification centre; closing it counts the alerts again', async () => {
    const services = await atHome({ alerts: [{ alert_key: 'a1', title: 'Pago pendiente' }] });
    await screen.findByTestId('alert-dot');
    fireEvent.press(screen.getByLabelText('Alertas, 1 nueva'));
    expect(await screen.findByText('Pago pendiente')).toBeTruthy();
    services.backend.on('GET', '/notifications', { json: { ok: true, notifications: [] } });
    const before = alertReads(services);
    act(() => ravlintaNavigatorRef.goBack());
    await waitFor(() => expect(alertReads(services)).toBe(before + 1));
    await waitFor(() => expect(screen.queryByTestId('alert-dot')).toBeNull());
    expect(screen.getByLabelText('Alertas')).toBeTruthy();
  });
});

describe('HomeScreen profile', () => {
  test('an empty "nombre" gives the top bar "?" while the sheet, read afresh, falls back to the user name', async () => {
    const services = await atHome({ user: { id: 9, username: 'ana', nombre: '' } });
    expect(screen.getByText('?')).toBeTruthy();
    services.backend.on('GET', '/auth/me', {
      json: { ok: true, user: { id: 9, username: 'ana', nombre: '', rol: 'Cajera' } },
    });
    fireEvent.press(screen.getByLabelText('Perfil'));
    expect(await screen.findByText('@ana')).toBeTruthy();
    expect(screen.getByText('ana')).toBeTruthy();
    expect(screen.getByText('Cajera')).toBeTruthy();
    expect(screen.getByText('No registrado')).toBeTruthy();
    expect(screen.getByText('1.8.8')).toBeTruthy();
    expect(services.backend.sent('GET', '/auth/me')).toHaveLength(2);
  });

  test('a failed refresh still opens the sheet with the record already held', async () => {
    const services = await atHome();
    services.backend.offline = true;
    fireEvent.press(screen.getByLabelText('Perfil'));
    expect(await screen.findByText('@demo')).toBeTruthy();
    expect(screen.getByText('Administrador')).toBeTruthy();
  });
});
