import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { RavlintaApp } from '#/RavlintaApp';
import { findHome, tutorialFlagKey } from '#/testing/home';
import { createTestServices, demoUser, renderApp, tokenKey } from '#/testing/renderApp';

const loginPrompt = 'Ingresa tus credenciales para continuar';

function returningUser(extra: Record<string, string> = {}) {
  const services = createTestServices({
    [tokenKey]: 'guardado',
    ravlinta_last_maintenance_build: '77',
    [tutorialFlagKey(demoUser.id)]: 'yes',
    ...extra,
  });
  services.backend.on('GET', '/auth/me', { json: { ok: true, user: demoUser } });
  return services;
}

describe('SessionGate', () => {
  test('with no stored token shows the login screen without asking the backend', async () => {
    const services = createTestServices();
    renderApp(services);
    expect(await screen.findByText(loginPrompt)).toBeTruthy();
    expect(services.backend.requests).toEqual([]);
    // the first start of this build ran the maintenance
    expect(services.platform.storage.entries.get('ravlinta_last_maintenance_build')).toBe('77');
  });

  test('restores once when its first render is repeated', async () => {
    // Strict mode builds every component twice before showing it, as an interrupted start may.
    const services = createTestServices({ [tokenKey]: 'guardado' });
    services.backend.on('GET', '/auth/me', { status: 401, json: { ok: false, error: 'Sesión vencida.' } });
    render(
      <StrictMode>
        <RavlintaApp services={services} />
      </StrictMode>,
    );
    expect(await screen.findByText(loginPrompt)).toBeTruthy();
    expect(services.backend.sent('GET', '/auth/me')).toHaveLength(1);
    const markerReads = services.platform.storage.calls.filter(
      ({ operation, key }) => operation === 'read' && key === 'ravlinta_last_maintenance_build',
    );
    expect(markerReads).toHaveLength(1);
  });

  test('a refused restore shows the login screen and keeps the token for the next start', async () => {
    const services = createTestServices({ [tokenKey]: 'vencido' });
    services.backend.on('GET', '/auth/me', { status: 401, json: { ok: false, error: 'Sesión vencida.' } });
    renderApp(services);
    expect(await screen.findByText(loginPrompt)).toBeTruthy();
    expect(services.platform.storage.entries.get(tokenKey)).toBe('vencido');
  });

  test('no connection at start shows the login screen and keeps the token', async () => {
    const services = returningUser();
    services.backend.offline = true;
    renderApp(services);
    expect(await screen.findByText(loginPrompt)).toBeTruthy();
    expect(services.platform.storage.entries.get(tokenKey)).toBe('guardado');
  });

  test('a restored session goes home and registers the push token', async () => {
    const services = returningUser();
    services.backend.on('POST', '/push/token', { json: { ok: true } });
    await services.platform.push.initialise();
    renderApp(services);
    expect(await findHome()).toBeTruthy();
    expect(services.backend.sent('POST', '/push/token')).toHaveLength(1);
    expect(services.platform.biometrics.reasons).toEqual([]);
  });

  test('a cancelled biometric prompt shows login; signing in then goes home with no second prompt', async () => {
    const services = returningUser({ ravlinta_biometric_enabled: 'true' });
    services.platform.biometrics.answer = false;
    services.backend.on('POST', '/auth/login', { json: { ok: true, token: 'nuevo', user: demoUser } });
    renderApp(services);
    expect(await screen.findByText(loginPrompt)).toBeTruthy();
    expect(services.platform.biometrics.reasons).toEqual(['Desbloquea RavlintaApp']);
    expect(services.platform.storage.entries.get(tokenKey)).toBe('guardado');

    fireEvent.changeText(screen.getByLabelText('Usuario'), 'demo');
    fireEvent.changeText(screen.getByLabelText('Contraseña'), 'demo1234');
    fireEvent.press(screen.getByText('Iniciar sesión'));
    expect(await findHome()).toBeTruthy();
    expect(services.platform.biometrics.reasons).toHaveLength(1);
  });

  test('a failing biometric service counts as refused', async () => {
    const services = returningUser({ ravlinta_biometric_enabled: 'true' });
    services.platform.biometrics.answer = new Error('sin sensor');
    renderApp(services);
    expect(await screen.findByText(loginPrompt)).toBeTruthy();
  });

  test('logout after confirmation returns to the login screen and forgets the token', async () => {
    const services = returningUser();
    services.backend.on('POST', '/auth/logout', { json: { ok: true } });
    renderApp(services);
    fireEvent.press(await findHome());
    fireEvent.press(await screen.findByText('Cerrar sesión'));
    const buttons = await screen.findAllByText('Cerrar sesión');
    fireEvent.press(buttons[buttons.length - 1]!);
    expect(await screen.findByText(loginPrompt)).toBeTruthy();
    await waitFor(() => expect(services.platform.storage.entries.has(tokenKey)).toBe(false));
    expect(services.backend.sent('POST', '/auth/logout')).toHaveLength(1);
  });
});
