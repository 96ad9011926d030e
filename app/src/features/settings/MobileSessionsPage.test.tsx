import { act, fireEvent, screen } from '@testing-library/react-native';
import { ravlintaNavigatorRef } from '#/navigation';
import type { JsonRecord } from '#/services/ravlintaApi';
import type { FakeRoute } from '#/testing/fakeHttp';
import { findHome, returningUserServices } from '#/testing/home';
import { renderApp } from '#/testing/renderApp';

const sessions: JsonRecord[] = [
  { id: 1, device_name: 'RavlintaApp Android', current_session: true, last_used_at: '2025-03-07T09:05:00' },
  { device_name: null, created_at: '2025-02-28 18:30:00-04:00' },
  { id: 3, device_name: 'Tableta de caja' },
];

async function atSessions(list: FakeRoute = { json: { ok: true, sessions } }) {
  const services = returningUserServices();
  services.backend.on('GET', '/auth/sessions', list);
  renderApp(services);
  await findHome();
  act(() => ravlintaNavigatorRef.navigate('MobileSessions'));
  return services;
}

describe('MobileSessionsPage', () => {
  test('marks this phone and shows each last use as written', async () => {
    await atSessions();
    expect(await screen.findByText('Este dispositivo · Último uso: 07/03/2025 · 09:05')).toBeTruthy();
    expect(screen.getByText('Actual')).toBeTruthy();
    expect(screen.getByText('Dispositivo Android')).toBeTruthy();
    expect(screen.getByText('Último uso: 28/02/2025 · 18:30')).toBeTruthy();
    expect(screen.getByText('Último uso: Sin actividad registrada')).toBeTruthy();
    // This phone's own session is closed by logging out, not from here.
    expect(screen.queryByLabelText('Cerrar esta sesión: RavlintaApp Android')).toBeNull();
  });

  test('an empty list shows the information card and the empty block', async () => {
    await atSessions({ json: { ok: true, sessions: [] } });
    expect(await screen.findByText('No hay sesiones activas')).toBeTruthy();
    expect(screen.getByText('Control de acceso móvil')).toBeTruthy();
  });

  test('a failed read offers a retry that reads again', async () => {
    const services = await atSessions({ status: 500, json: { ok: false, error: 'Error interno.' } });
    expect(await screen.findByText('No fue posible consultar las sesiones')).toBeTruthy();
    expect(screen.queryByText('Error interno.')).toBeNull();
    services.backend.on('GET', '/auth/sessions', { json: { ok: true, sessions } });
    await act(async () => fireEvent.press(screen.getByText('Intentar de nuevo')));
    expect(await screen.findByText('Tableta de caja')).toBeTruthy();
  });

  test('closing a session without id asks for 0; a refusal is shown and the list stays', async () => {
    const services = await atSessions();
    services.backend.on('DELETE', '/auth/sessions/0', {
      status: 404,
      json: { ok: false, error: 'Sesión no encontrada.' },
    });
    fireEvent.press(await screen.findByLabelText('Cerrar esta sesión: Dispositivo Android'));
    expect(
      await screen.findByText('Se cerrará el acceso de este dispositivo. La sesión web no será afectada.'),
    ).toBeTruthy();
    await act(async () => fireEvent.press(screen.getAllByText('Cerrar sesión').at(-1)!));
    expect(await screen.findByText('Sesión no encontrada.')).toBeTruthy();
    expect(screen.getByText('Tableta de caja')).toBeTruthy();
    expect(services.backend.sent('GET', '/auth/sessions')).toHaveLength(1);
  });

  test('a closed session goes from the list after the reload', async () => {
    const services = await atSessions();
    services.backend.on('DELETE', '/auth/sessions/3', () => {
      services.backend.on('GET', '/auth/sessions', { json: { ok: true, sessions: sessions.slice(0, 2) } });
      return { json: { ok: true } };
    });
    fireEvent.press(await screen.findByLabelText('Cerrar esta sesión: Tableta de caja'));
    await act(async () => fireEvent.press((await screen.findAllByText('Cerrar sesión')).at(-1)!));
    expect(await screen.findByText('Sesión móvil cerrada.')).toBeTruthy();
    await screen.findByText('Dispositivo Android');
    expect(screen.queryByText('Tableta de caja')).toBeNull();
  });
});
