import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import {
  findHome,
  holdAnswers,
  idlePagesDrawn,
  returningUserServices,
  type ReturningUser,
} from '#/testing/home';
import { demoUser, renderApp, type TestServices } from '#/testing/renderApp';
import { atTextScale, cutTexts } from '#/testing/textScale';
import { cacheEntryKey } from '#/services/ravlintaApi/storageKeys';
import { pagesWaitingToDraw } from '#/ui/plumbing/idleMount';

// The copy kept for the signed-in demo user.
const dashboardEntry = cacheEntryKey(String(demoUser.id), 'dashboard');
const metrics = {
  total: 10,
  paid: 4,
  pending: 6,
  pending_amount: '1500.5',
  duration_upcoming: 3,
  receipts: 2,
  income_today: 250,
  estimated_balance: 900,
  provider_expenses: 300,
  month: 'Marzo 2025',
};

async function atDashboard(options: ReturningUser = {}) {
  const services = returningUserServices({ metrics, ...options });
  renderApp(services);
  await findHome();
  return services;
}

/** Pulls the dashboard down: the first page of the pager, so the first pull-to-refresh control. */
function pullToRefresh() {
  act(() => {
    screen.UNSAFE_getAllByType(RefreshControl)[0]?.props.onRefresh();
  });
}

describe('DashboardPage', () => {
  test('shows the greeting, the period, the collection and every tile of the summary', async () => {
    await atDashboard();
    expect(await screen.findByText('Hola, Ana Pérez')).toBeTruthy();
    expect(screen.getByText('Información de Marzo 2025. Desliza hacia abajo para actualizar.')).toBeTruthy();
    expect(screen.getByText(/^Actualizado a las \d\d:\d\d$/)).toBeTruthy();
    expect(screen.getByText('40%')).toBeTruthy();
    expect(screen.getByText('Vencen en 7 días')).toBeTruthy();
    expect(screen.getByText('RD$ 1500.50')).toBeTruthy();
    expect(screen.getByText('RD$ 300.00')).toBeTruthy();
  });

  test('without a name or a month the header falls back to its neutral lines', async () => {
    await atDashboard({ user: { id: 7, username: 'demo' }, metrics: { total: 0, paid: 0 } });
    expect(await screen.findByText('Resumen sincronizado')).toBeTruthy();
    expect(screen.getByText('Información de este mes. Desliza hacia abajo para actualizar.')).toBeTruthy();
    expect(screen.getByText('0%')).toBeTruthy();
    expect(screen.queryByText('Vencen en 7 días')).toBeNull();
  });

  test('a tile slides the home screen to the page behind its figure', async () => {
    await atDashboard();
    fireEvent.press(await screen.findByText('Gastos proveedores'));
    expect(screen.getByRole('header').props.children).toBe('Proveedores');
  });

  test('a stored summary shows at once, marked with its read time, and the fresh one takes its place', async () => {
    const readAt = new Date(2025, 2, 6, 8, 5);
    const services = returningUserServices({
      metrics,
      stored: {
        [dashboardEntry]: JSON.stringify({
          read_at: readAt.toISOString(),
          answer: { ...metrics, total: 99, paid: 33 },
        }),
      },
    });
    const dashboard = holdAnswers(services, 'GET', '/dashboard');
    renderApp(services);
    expect(await screen.findByText('99')).toBeTruthy();
    expect(screen.getByText('33%')).toBeTruthy();
    const copyLine =
      'Datos guardados en el teléfono el 06/03/2025 a las 08:05; desliza hacia abajo para actualizar.';
    expect(screen.getByText(copyLine)).toBeTruthy();
    expect(screen.getByText('Actualizado el 06/03/2025 a las 08:05')).toBeTruthy();

    await dashboard.release({ json: { ok: true, metrics } });
    // No pull: the fresh figures replace the copy as soon as they arrive, with their own time.
    expect(await screen.findByText('40%')).toBeTruthy();
    expect(screen.queryByText('99')).toBeNull();
    expect(screen.queryByText(copyLine)).toBeNull();
    expect(screen.getByText(/^Actualizado a las \d\d:\d\d$/)).toBeTruthy();
    const stored = () => JSON.parse(services.platform.storage.entries.get(dashboardEntry) ?? '{}');
    expect(stored().answer.total).toBe(10);
  });

  test('a summary stored before read times were kept says it was saved earlier', async () => {
    const services = returningUserServices({
      metrics,
      stored: { [dashboardEntry]: JSON.stringify(metrics) },
    });
    // The backend has not answered yet: the stored copy is what shows.
    holdAnswers(services, 'GET', '/dashboard');
    renderApp(services);
    expect(
      await screen.findByText('Datos guardados antes en el teléfono; desliza hacia abajo para actualizar.'),
    ).toBeTruthy();
    expect(screen.getByText('40%')).toBeTruthy();
    expect(screen.queryByText(/^Actualizado/)).toBeNull();
  });

  test('pulling down waits for the backend and then shows the fresh figures', async () => {
    const services = await atDashboard();
    await screen.findByText('40%');
    const dashboard = holdAnswers(services, 'GET', '/dashboard');
    pullToRefresh();
    expect(screen.queryByText('40%')).toBeNull();
    await dashboard.release({ json: { ok: true, metrics: { ...metrics, paid: 10 } } });
    expect(await screen.findByText('100%')).toBeTruthy();
  });

  test('offline with a stored summary shows it; offline without one shows the failure state and its retry', async () => {
    const services = await atDashboard({ stored: { [dashboardEntry]: JSON.stringify(metrics) } });
    await screen.findByText('40%');
    await idlePagesDrawn();
    services.backend.offline = true;
    pullToRefresh();
    expect(await screen.findByText('40%')).toBeTruthy();

    services.platform.storage.entries.delete(dashboardEntry);
    // The other pages of the pager, offline too, may already show the same failure block.
    const failedElsewhere = screen.queryAllByText('No fue posible cargar la información').length;
    pullToRefresh();
    await waitFor(() =>
      expect(screen.queryAllByText('No fue posible cargar la información')).toHaveLength(failedElsewhere + 1),
    );
    expect(screen.queryByText('No hay conexión ni información guardada.')).toBeNull();

    services.backend.offline = false;
    // The dashboard is the pager's first page, so its retry comes first.
    fireEvent.press(screen.getAllByText('Intentar de nuevo')[0]!);
    expect(await screen.findByText('40%')).toBeTruthy();
  });
});

describe('the other home pages after the summary', () => {
  const providerReads = (services: TestServices) => services.backend.sent('GET', '/providers').length;
  const severalIdleMoments = () => act(() => new Promise((resolve) => setTimeout(resolve, 400)));

  test('are neither drawn nor read while the summary waits for its figures', async () => {
    const services = returningUserServices({ metrics });
    const dashboard = holdAnswers(services, 'GET', '/dashboard');
    renderApp(services);
    await findHome();
    await severalIdleMoments();
    expect(pagesWaitingToDraw()).toBeGreaterThan(0);
    expect(providerReads(services)).toBe(0);

    await dashboard.release({ json: { ok: true, metrics } });
    expect(await screen.findByText('40%')).toBeTruthy();
    await idlePagesDrawn();
    expect(providerReads(services)).toBe(1);
  });

  test.each<[string, Record<string, string>, (services: TestServices) => void]>([
    [
      'a failed read',
      {},
      (services) =>
        services.backend.on('GET', '/dashboard', {
          status: 500,
          json: { ok: false, error: 'Error interno.' },
        }),
    ],
    [
      'a stored summary shown while the fresh one is awaited',
      { [dashboardEntry]: JSON.stringify(metrics) },
      (services) => holdAnswers(services, 'GET', '/dashboard'),
    ],
  ])('are drawn at idle after %s', async (_case, stored, arrange) => {
    const services = returningUserServices({ metrics, stored });
    arrange(services);
    renderApp(services);
    await findHome();
    await idlePagesDrawn();
    await waitFor(() => expect(providerReads(services)).toBe(1));
  });
});

describe('DashboardPage at twice the text size', () => {
  atTextScale(2);

  test('no text of the summary, its tiles or the bars around it is cut', async () => {
    await atDashboard();
    await screen.findByText('Gastos proveedores');
    expect(cutTexts()).toEqual([]);
  });
});
