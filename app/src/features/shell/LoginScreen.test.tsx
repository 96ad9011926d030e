import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { FakeAnswer } from '#/testing/fakeHttp';
import { findHome, tutorialFlagKey } from '#/testing/home';
import { deferred } from '#/testing/promises';
import { atTextScale, cutTexts } from '#/testing/textScale';
import { createTestServices, demoUser, renderApp, tokenKey } from '#/testing/renderApp';

async function atLogin() {
  // The demo user has seen the first-run tour, so signing in lands on the home screen itself.
  const services = createTestServices({ [tutorialFlagKey(demoUser.id)]: 'yes' });
  renderApp(services);
  await screen.findByText('Ingresa tus credenciales para continuar');
  return services;
}

function typeCredentials(username: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Usuario'), username);
  fireEvent.changeText(screen.getByLabelText('Contraseña'), password);
}

describe('LoginScreen', () => {
  test('empty fields are still sent, and the backend refusal is shown under the fields', async () => {
    const services = await atLogin();
    services.backend.on('POST', '/auth/login', {
      status: 401,
      json: { ok: false, error: 'Usuario o contraseña incorrectos.' },
    });
    fireEvent.press(screen.getByText('Iniciar sesión'));
    expect(await screen.findByText('Usuario o contraseña incorrectos.')).toBeTruthy();
    expect(services.backend.sent('POST', '/auth/login')[0]?.body).toEqual({
      username: '',
      password: '',
      device_name: 'RavlintaApp Android',
    });
  });

  test('no connection shows the fixed text and keeps what was typed', async () => {
    const services = await atLogin();
    services.backend.offline = true;
    typeCredentials('demo', 'demo1234');
    fireEvent.press(screen.getByText('Iniciar sesión'));
    expect(await screen.findByText('No fue posible conectar con el servidor.')).toBeTruthy();
    expect(screen.getByLabelText('Usuario').props.value).toBe('demo');
    expect(screen.getByLabelText('Contraseña').props.value).toBe('demo1234');
  });

  test('a successful login with notifications denied goes straight home', async () => {
    const services = await atLogin();
    await services.platform.push.initialise();
    services.platform.push.permission = 'denied';
    services.backend.on('POST', '/auth/login', { json: { ok: true, token: 'nuevo', user: demoUser } });
    typeCredentials('  demo ', 'demo1234');
    fireEvent.press(screen.getByText('Iniciar sesión'));
    expect(await findHome()).toBeTruthy();
    expect(services.platform.storage.entries.get(tokenKey)).toBe('nuevo');
    expect(services.backend.sent('POST', '/auth/login')[0]?.body).toMatchObject({ username: 'demo' });
    expect(services.platform.push.tokenReads).toBe(0);
  });

  test('is single-flight: a second press while signing in sends nothing', async () => {
    const services = await atLogin();
    const answer = deferred<FakeAnswer>();
    services.backend.on('POST', '/auth/login', () => answer.promise);
    fireEvent.press(screen.getByText('Iniciar sesión'));
    fireEvent(screen.getByLabelText('Contraseña'), 'submitEditing');
    fireEvent.press(screen.getByText('Iniciar sesión'));
    await act(async () => answer.resolve({ status: 401, json: { ok: false, error: 'No.' } }));
    expect(await screen.findByText('No.')).toBeTruthy();
    expect(services.backend.sent('POST', '/auth/login')).toHaveLength(1);
  });

  test('the eye button shows and hides the password', async () => {
    await atLogin();
    expect(screen.getByLabelText('Contraseña').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Mostrar contraseña'));
    expect(screen.getByLabelText('Contraseña').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Ocultar contraseña'));
    expect(screen.getByLabelText('Contraseña').props.secureTextEntry).toBe(true);
  });

  test.each([
    ['hidden', [], 'Mostrar contraseña'],
    ['shown', ['Mostrar contraseña'], 'Ocultar contraseña'],
  ])('a long press on the eye of a %s password names what it does', async (_state, pressesFirst, tooltip) => {
    await atLogin();
    for (const name of pressesFirst) fireEvent.press(screen.getByLabelText(name));
    // The tooltip only shows the button's name, so screen readers skip it.
    const shownTooltip = () => screen.queryByText(tooltip, { includeHiddenElements: true });
    expect(shownTooltip()).toBeNull();
    fireEvent(screen.getByLabelText(tooltip), 'longPress');
    await waitFor(() => expect(shownTooltip()).toBeTruthy());
  });
});

describe('LoginScreen at twice the text size', () => {
  atTextScale(2);

  test('no text of the login or the demo form is cut', async () => {
    await atLogin();
    expect(cutTexts()).toEqual([]);
    fireEvent.press(screen.getByText('Abrir cuenta demo gratis'));
    await screen.findByText('Prueba RavlintaApp durante 14 días');
    expect(cutTexts()).toEqual([]);
  });

  test('the drawn title grows with the text, keeping its name', async () => {
    await atLogin();
    const title = screen.getByRole('header', { name: 'RavlintaApp' });
    // Drawn at 36 points at the usual text size.
    expect(title.findByProps({ fontSize: 72 }).props.children).toBe('RavlintaApp');
  });
});
