import { act, fireEvent, getDefaultNormalizer, screen, waitFor } from '@testing-library/react-native';
import { Snackbar } from 'react-native-paper';
import { ravlintaNavigatorRef } from '#/navigation';
import { findHome, tutorialFlagKey } from '#/testing/home';
import { createTestServices, demoUser, renderApp } from '#/testing/renderApp';

async function atDemoPage(stored: Record<string, string> = {}) {
  const services = createTestServices(stored);
  renderApp(services);
  fireEvent.press(await screen.findByText('Abrir cuenta demo gratis'));
  await screen.findByText('Prueba RavlintaApp durante 14 días');
  return services;
}

function fillForm() {
  fireEvent.changeText(screen.getByLabelText('Nombre completo'), ' Ana Pérez ');
  fireEvent.changeText(screen.getByLabelText('Correo electrónico'), 'ana@correo.do');
  fireEvent.changeText(screen.getAllByLabelText('Usuario').at(-1)!, '  ana  ');
  fireEvent.changeText(screen.getAllByLabelText('Contraseña').at(-1)!, ' clave ');
}

describe('DemoRegistrationPage', () => {
  test('shows every validation message and sends nothing while the form is invalid', async () => {
    const services = await atDemoPage();
    fireEvent.press(screen.getByText('Activar mi cuenta demo'));
    for (const message of [
      'Escribe tu nombre',
      'Escribe un correo válido',
      'Usa al menos 3 caracteres',
      'Usa al menos 6 caracteres',
    ]) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    expect(services.backend.requests).toEqual([]);
  });

  test('a registration hands the credentials back to the login screen', async () => {
    const services = await atDemoPage();
    services.backend.on('POST', '/app/registro_publico.php', { json: { ok: true } });
    fillForm();
    fireEvent.press(screen.getByText('Activar mi cuenta demo'));
    expect(await screen.findByText('Cuenta demo creada. Ya puedes iniciar sesión.')).toBeTruthy();
    expect(screen.getByLabelText('Usuario').props.value).toBe('ana');
    expect(screen.getByLabelText('Contraseña').props.value).toBe(' clave ');
    expect(services.backend.sent('POST', '/app/registro_publico.php')[0]?.body).toEqual({
      nombre: 'Ana Pérez',
      email: 'ana@correo.do',
      username: 'ana',
      password: ' clave ',
      sitio_web: '',
    });
  });

  test.each([
    ['a refusal shows the backend text', false, 'El usuario ya existe.'],
    ['no connection shows the fixed text', true, 'No fue posible crear la cuenta demo. Revisa tu conexión.'],
  ])('%s and keeps the form', async (_case, offline, message) => {
    const services = await atDemoPage();
    services.backend.offline = offline;
    services.backend.on('POST', '/app/registro_publico.php', {
      status: 409,
      json: { ok: false, error: 'El usuario ya existe.' },
    });
    fillForm();
    fireEvent.press(screen.getByText('Activar mi cuenta demo'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByLabelText('Nombre completo').props.value).toBe(' Ana Pérez ');
  });

  test('the note about the new account stays on the login screen: signing in takes it away', async () => {
    // Seen before, so the first-run tour does not cover the home screen this test looks at.
    const services = await atDemoPage({ [tutorialFlagKey(String(demoUser.id ?? demoUser.username))]: 'yes' });
    await services.platform.push.initialise();
    services.platform.push.permission = 'denied';
    services.backend.on('POST', '/app/registro_publico.php', { json: { ok: true } });
    services.backend.on('POST', '/auth/login', { json: { ok: true, token: 'nuevo', user: demoUser } });
    fillForm();
    fireEvent.press(screen.getByText('Activar mi cuenta demo'));
    expect(await screen.findByText('Cuenta demo creada. Ya puedes iniciar sesión.')).toBeTruthy();
    fireEvent.press(screen.getByText('Iniciar sesión'));
    expect(await findHome()).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Iniciar sesión')).toBeNull());
    // Taken away as the login screen goes, not left to run out its seconds over the home screen.
    const snackbar = screen.UNSAFE_getByType(Snackbar);
    expect(snackbar.props.visible ? snackbar.props.children : null).not.toBe(
      'Cuenta demo creada. Ya puedes iniciar sesión.',
    );
  });

  test('"14 días" is written with a no-break space, so the two words never part', async () => {
    await atDemoPage();
    const asWritten = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };
    expect(screen.getByText('Prueba RavlintaApp durante 14\u00A0días', asWritten)).toBeTruthy();
  });

  test('leaving with back hands nothing back: the login fields keep their values', async () => {
    const services = createTestServices();
    renderApp(services);
    fireEvent.changeText(await screen.findByLabelText('Usuario'), 'previo');
    fireEvent.press(screen.getByText('Abrir cuenta demo gratis'));
    await screen.findByText('Prueba RavlintaApp durante 14 días');
    act(() => ravlintaNavigatorRef.goBack()); // the system back button
    await waitFor(() => expect(screen.queryByText('Prueba RavlintaApp durante 14 días')).toBeNull());
    expect(screen.getByLabelText('Usuario').props.value).toBe('previo');
    expect(screen.queryByText('Cuenta demo creada. Ya puedes iniciar sesión.')).toBeNull();
  });
});
