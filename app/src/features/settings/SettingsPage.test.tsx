import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ravlintaNavigatorRef } from '#/navigation';
import { dialogTitled as dialog } from '#/testing/dialogs';
import type { FakeAnswer } from '#/testing/fakeHttp';
import { findHome, returningUserServices } from '#/testing/home';
import { demoUser, renderApp, type TestServices } from '#/testing/renderApp';
import { atTextScale, cutTexts } from '#/testing/textScale';

async function atSettings(setup: (services: TestServices) => void = () => undefined) {
  const services = returningUserServices();
  setup(services);
  renderApp(services);
  await findHome();
  act(() => ravlintaNavigatorRef.navigate('Settings'));
  await screen.findByText('Cambiar contraseña');
  return services;
}

async function pressText(text: string) {
  await act(async () => fireEvent.press(screen.getByText(text)));
}

describe('SettingsPage', () => {
  test('shows the fresh user record, the rows and the version', async () => {
    await atSettings((services) =>
      services.backend.on('GET', '/auth/me', {
        json: { ok: true, user: { ...demoUser, nombre: 'Ana María', email: '' } },
      }),
    );
    expect(await screen.findByText('Ana María')).toBeTruthy();
    expect(screen.getByText('Agrega tu nombre y correo')).toBeTruthy();
    expect(screen.getByText('1.8.8+77')).toBeTruthy();
    expect(screen.getByText('Privacidad y condiciones')).toBeTruthy();
  });

  test('the profile form checks its fields, keeps them on a refusal and saves a blank e-mail', async () => {
    const services = await atSettings();
    const answers: FakeAnswer[] = [
      { status: 422, json: { ok: false, error: 'Nombre no permitido.' } },
      { json: { ok: true, user: { ...demoUser, nombre: 'Ana P.', email: '' } } },
    ];
    services.backend.on('PUT', '/auth/profile', () => answers.shift() ?? answers[0]!);
    await pressText('Ana Pérez');
    const form = () => dialog('Editar perfil');
    fireEvent.changeText(form().getByLabelText('Nombre'), '   ');
    fireEvent.changeText(form().getByLabelText('Correo'), 'ana@correo');
    await act(async () => fireEvent.press(form().getByText('Guardar')));
    expect(form().getByText('Escribe tu nombre')).toBeTruthy();
    expect(form().getByText('Escribe un correo válido')).toBeTruthy();
    fireEvent.changeText(form().getByLabelText('Nombre'), 'Ana P.');
    fireEvent.changeText(form().getByLabelText('Correo'), '');
    await act(async () => fireEvent.press(form().getByText('Guardar')));
    expect(await screen.findByText('Nombre no permitido.')).toBeTruthy();
    expect(form().getByDisplayValue('Ana P.')).toBeTruthy();
    await act(async () => fireEvent.press(form().getByText('Guardar')));
    expect(await screen.findByText('Perfil actualizado.')).toBeTruthy();
    expect(screen.getByText('Ana P.')).toBeTruthy();
    expect(services.backend.sent('PUT', '/auth/profile').map((request) => request.body)).toEqual([
      { nombre: 'Ana P.', email: '' },
      { nombre: 'Ana P.', email: '' },
    ]);
  });

  test.each([
    ['seven characters', '1234567', '1234567', false],
    ['a different confirmation', '12345678', '12345679', false],
    ['eight blanks', '        ', '        ', true],
  ])('a new password of %s', async (_case, password, confirmation, sent) => {
    const services = await atSettings();
    services.backend.on('POST', '/auth/change-password', { json: { ok: true } });
    await pressText('Cambiar contraseña');
    const form = dialog('Cambiar contraseña');
    fireEvent.changeText(form.getByLabelText('Contraseña actual'), 'demo1234');
    fireEvent.changeText(form.getByLabelText('Nueva contraseña'), password);
    fireEvent.changeText(form.getByLabelText('Confirmar contraseña'), confirmation);
    await act(async () => fireEvent.press(form.getByText('Cambiar')));
    if (sent) {
      expect(await screen.findByText('Contraseña actualizada.')).toBeTruthy();
      expect(services.backend.sent('POST', '/auth/change-password')[0]?.body).toEqual({
        current_password: 'demo1234',
        new_password: password,
      });
    } else {
      expect(
        await screen.findByText('Las contraseñas deben coincidir y tener al menos 8 caracteres.'),
      ).toBeTruthy();
      expect(services.backend.sent('POST', '/auth/change-password')).toHaveLength(0);
    }
  });

  test.each([
    ['confirmed', { supported: true, answer: true }, true, null],
    ['cancelled', { supported: true, answer: false }, false, null],
    [
      'unsupported',
      { supported: false, answer: true },
      false,
      'Configura huella, rostro o bloqueo seguro en Android.',
    ],
    [
      'a failing service',
      { supported: true, answer: new Error('sin servicio') },
      false,
      'Configura huella, rostro o bloqueo seguro en Android.',
    ],
  ])('turning the lock on, %s', async (_case, biometrics, on, message) => {
    const services = await atSettings();
    Object.assign(services.platform.biometrics, biometrics);
    const toggle = screen.getByLabelText('Bloqueo biométrico');
    await act(async () => fireEvent(toggle, 'valueChange', true));
    await waitFor(() => expect(screen.getByLabelText('Bloqueo biométrico').props.value).toBe(on));
    if (message) expect(await screen.findByText(message)).toBeTruthy();
    await expect(services.api.biometricEnabled()).resolves.toBe(on);
    if (biometrics.supported)
      expect(services.platform.biometrics.reasons).toEqual([
        'Confirma tu identidad para proteger RavlintaApp',
      ]);
  });

  test('clearing offline copies twice tells the count, then 0', async () => {
    const services = await atSettings();
    await services.api.dashboard();
    const clear = async () => {
      await act(async () => fireEvent.press(screen.getByLabelText('Limpiar copias locales')));
      await act(async () => fireEvent.press(await screen.findByText('Limpiar')));
    };
    await clear();
    expect(await screen.findByText(/^[1-9]\d* copias locales eliminadas\.$/)).toBeTruthy();
    await clear();
    expect(await screen.findByText('0 copias locales eliminadas.')).toBeTruthy();
  });
});

describe('SettingsPage at 200 % text', () => {
  atTextScale(2);

  test('the header title wraps instead of being cut', async () => {
    await atSettings();
    expect(screen.getByRole('header', { name: 'Configuración' })).toBeTruthy();
    expect(cutTexts()).toEqual([]);
  });
});
