import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { JsonRecord } from '#/services/ravlintaApi';
import { dialogTitled as dialog, isDialogShown } from '#/testing/dialogs';
import type { FakeRoute } from '#/testing/fakeHttp';
import { findHome, holdAnswers, returningUserServices } from '#/testing/home';
import { renderApp, type TestServices } from '#/testing/renderApp';
import { ravlintaNavigatorRef } from '#/navigation';

const netflix: JsonRecord = {
  id: 1,
  nombre: 'Netflix',
  icono: '🎬',
  color: '#E50914',
  orden: 3,
  accounts: [
    {
      id: 10,
      correo: 'cuenta1@correo.com',
      tipo_renovacion: 'mensual',
      dia_renovacion: 12,
      profiles: [
        {
          id: 100,
          nombre_cliente: 'Ana Pérez',
          telefono: '+1 (809) 555-01ab47',
          usuario_perfil: 'Ana 1',
          cupo: 250,
        },
      ],
    },
    {
      id: 11,
      correo: '',
      numero_bloque: 2,
      tipo_renovacion: 'fecha',
      fecha_renovacion: '2030-01-01',
      profiles: [],
    },
  ],
};
const max: JsonRecord = { id: 2, nombre: 'Max', accounts: [] };

/** The streaming page, opened from the tools menu over a backend answering `tree`. */
async function atStreaming(tree: FakeRoute = { json: { ok: true, services: [netflix, max] } }) {
  const services = returningUserServices();
  services.backend.on('GET', '/streaming', tree);
  renderApp(services);
  await findHome();
  openStreaming();
  return services;
}

// The tools menu pushes this route; the menu itself is the home screen's to test.
const openStreaming = () => act(() => ravlintaNavigatorRef.navigate('Streaming'));
const leavePage = () => act(() => ravlintaNavigatorRef.goBack());
const treeReads = (services: TestServices) => services.backend.sent('GET', '/streaming').length;
async function openServiceCard(name: string) {
  fireEvent.press(await screen.findByText(name));
}

async function chooseFromMenu(menuLabel: string, entry: string) {
  fireEvent.press(await screen.findByLabelText(menuLabel));
  await act(async () => fireEvent.press(await screen.findByText(entry)));
}

async function pressSave(title: string) {
  await act(async () => fireEvent.press(dialog(title).getByText('Guardar')));
}

describe('StreamingPage', () => {
  test('lists the services by name with their subtitle lines and the figures over all of them', async () => {
    await atStreaming();
    expect(await screen.findByText('Max')).toBeTruthy();
    expect(screen.getByText(/^2 cuentas · 1 perfiles Cupo total: RD\$ 250\.00/)).toBeTruthy();
    expect(screen.getByLabelText('Cuentas: 2')).toBeTruthy();
    expect(screen.getByLabelText('Cupo RD$: 250')).toBeTruthy();
    const titles = screen.getAllByText(/^(Max|Netflix)$/).map((node) => node.props.children);
    expect(titles).toEqual(['Max', 'Netflix']);
  });

  test('a read that fails without a stored tree shows the error block, whose retry reads again', async () => {
    const services = await atStreaming({ status: 500, json: { ok: false, error: 'Error interno.' } });
    expect(await screen.findByText('No fue posible cargar la información')).toBeTruthy();
    services.backend.on('GET', '/streaming', { json: { ok: true, services: [] } });
    await act(async () => fireEvent.press(screen.getByText('Intentar de nuevo')));
    expect(await screen.findByText('Sin servicios')).toBeTruthy();
    expect(screen.getByText('Usa el botón + para crear el primer servicio.')).toBeTruthy();
    expect(screen.queryByLabelText('Buscar en streaming')).toBeNull();
    expect(treeReads(services)).toBe(2);
  });

  test('offline, the stored tree is shown as it was', async () => {
    const services = await atStreaming();
    expect(await screen.findByText('Netflix')).toBeTruthy();
    leavePage();
    await findHome();
    services.backend.offline = true;
    openStreaming();
    expect(await screen.findByText('Netflix')).toBeTruthy();
  });

  test('a query of blanks filters nothing, yet offers the clear button and "Restablecer"', async () => {
    await atStreaming();
    fireEvent.changeText(await screen.findByLabelText('Buscar en streaming'), '   ');
    expect(screen.getByText('Netflix')).toBeTruthy();
    expect(screen.getByText('Max')).toBeTruthy();
    fireEvent.press(screen.getByText('Restablecer'));
    expect(screen.queryByText('Restablecer')).toBeNull();
    expect(screen.queryByLabelText('Limpiar búsqueda')).toBeNull();
  });

  test('a search that finds nothing shows the empty result; the chips and sort reset together', async () => {
    await atStreaming();
    fireEvent.changeText(await screen.findByLabelText('Buscar en streaming'), '555-01');
    expect(screen.getByText('Netflix')).toBeTruthy();
    expect(screen.queryByText('Max')).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'Vencidas' }));
    fireEvent.changeText(screen.getByLabelText('Buscar en streaming'), 'nada');
    expect(screen.getByText('No se encontraron resultados')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Limpiar búsqueda'));
    // Netflix's dated account is far off and its monthly one may be either: Max has no account.
    expect(screen.queryByText('Max')).toBeNull();
    fireEvent.press(screen.getByText('Restablecer'));
    expect(screen.getByText('Max')).toBeTruthy();
  });

  test('a new service is sent with order 0 and the tree is read again', async () => {
    const services = await atStreaming();
    services.backend.on('POST', '/streaming/services', { json: { ok: true, id: 3 } });
    fireEvent.press(await screen.findByLabelText('Nuevo servicio'));
    fireEvent.changeText(dialog('Nuevo servicio').getByLabelText('Nombre *'), '  Crunchyroll ');
    await pressSave('Nuevo servicio');
    await waitFor(() => expect(treeReads(services)).toBe(2));
    expect(services.backend.sent('POST', '/streaming/services')[0]?.body).toEqual({
      nombre: 'Crunchyroll',
      icono: '📺',
      color: '#6366F1',
      orden: 0,
    });
    expect(isDialogShown('Nuevo servicio')).toBe(false);
  });

  test('the service form asks for a name and, refused, keeps what was typed', async () => {
    const services = await atStreaming();
    services.backend.on('PUT', '/streaming/services/1', {
      status: 409,
      json: { ok: false, error: 'Nombre repetido.' },
    });
    await chooseFromMenu('Acciones del servicio Netflix', 'Editar');
    const form = () => dialog('Editar servicio');
    fireEvent.changeText(form().getByLabelText('Nombre *'), '   ');
    await pressSave('Editar servicio');
    expect(form().getByText('Escribe el nombre')).toBeTruthy();
    expect(services.backend.sent('PUT', '/streaming/services/1')).toHaveLength(0);
    fireEvent.changeText(form().getByLabelText('Nombre *'), 'Netflix Premium');
    await pressSave('Editar servicio');
    expect(await screen.findByText('Nombre repetido.')).toBeTruthy();
    expect(form().getByDisplayValue('Netflix Premium')).toBeTruthy();
    expect(services.backend.sent('PUT', '/streaming/services/1')[0]?.body).toEqual({
      id: 1,
      nombre: 'Netflix Premium',
      icono: '🎬',
      color: '#E50914',
      orden: 3,
    });
    expect(treeReads(services)).toBe(1);
  });

  test('a save without a connection says so and keeps the form open', async () => {
    const services = await atStreaming();
    fireEvent.press(await screen.findByLabelText('Nuevo servicio'));
    fireEvent.changeText(dialog('Nuevo servicio').getByLabelText('Nombre *'), 'Paramount+');
    services.backend.offline = true;
    await pressSave('Nuevo servicio');
    expect(await screen.findByText('No fue posible conectar con el servidor.')).toBeTruthy();
    expect(dialog('Nuevo servicio').getByDisplayValue('Paramount+')).toBeTruthy();
  });

  test('deleting a service names its accounts; a refusal is shown and nothing is read again', async () => {
    const services = await atStreaming();
    services.backend.on('DELETE', '/streaming/services/2', {
      status: 409,
      json: { ok: false, error: 'No se puede.' },
    });
    await chooseFromMenu('Acciones del servicio Max', 'Eliminar');
    expect(await screen.findByText('Se eliminará Max y sus 0 cuentas relacionadas.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Eliminar' })));
    expect(await screen.findByText('No se puede.')).toBeTruthy();
    expect(services.backend.sent('DELETE', '/streaming/services/2')).toHaveLength(1);
    expect(treeReads(services)).toBe(1);
  });

  test('editing a monthly account as dated sends a null day and a blank password as empty text', async () => {
    const services = await atStreaming();
    services.backend.on('PUT', '/streaming/accounts/10', { json: { ok: true } });
    await openServiceCard('Netflix');
    await chooseFromMenu('Acciones de la cuenta cuenta1@correo.com', 'Editar cuenta');
    const form = () => dialog('Editar cuenta');
    expect(form().getByLabelText('Nueva contraseña (opcional)').props.value).toBe('');
    expect(form().getByDisplayValue('12')).toBeTruthy();
    expect(form().getByRole('radio', { name: 'Día de cada mes' })).toBeChecked();
    fireEvent.press(form().getByText('Fecha específica'));
    expect(form().queryByLabelText('Día de renovación *')).toBeNull();
    // The renewal type chosen is announced as checked, the other as not.
    expect(form().getByRole('radio', { name: 'Fecha específica' })).toBeChecked();
    expect(form().getByRole('radio', { name: 'Día de cada mes' })).not.toBeChecked();
    await pressSave('Editar cuenta');
    // No date picked yet: the date field stops the save.
    expect(form().getByText('Usa una fecha válida: AAAA-MM-DD')).toBeTruthy();
    fireEvent.press(form().getByText('Día de cada mes'));
    fireEvent.changeText(form().getByLabelText('Día de renovación *'), '32');
    await pressSave('Editar cuenta');
    expect(form().getByText('Escribe un día del 1 al 31')).toBeTruthy();
    fireEvent.changeText(form().getByLabelText('Día de renovación *'), ' 31 ');
    await pressSave('Editar cuenta');
    await waitFor(() => expect(treeReads(services)).toBe(2));
    expect(services.backend.sent('PUT', '/streaming/accounts/10')[0]?.body).toEqual({
      id: 10,
      servicio_id: 1,
      correo: 'cuenta1@correo.com',
      clave: '',
      tipo_renovacion: 'mensual',
      dia_renovacion: 31,
      fecha_renovacion: null,
    });
  });

  test('an account without e-mail is titled by its place and copies empty text', async () => {
    const services = await atStreaming();
    await openServiceCard('Netflix');
    expect(screen.getByText('Cuenta 2')).toBeTruthy();
    expect(screen.getByText('2030-01-01 · 0 perfiles')).toBeTruthy();
    await chooseFromMenu('Acciones de la cuenta Cuenta 2', 'Copiar correo');
    expect(await screen.findByText('Correo de la cuenta copiado.')).toBeTruthy();
    expect(services.platform.clipboard.texts).toEqual(['']);
  });

  test('a profile is edited with its PIN blank and its quota read with a decimal comma', async () => {
    const services = await atStreaming();
    services.backend.on('PUT', '/streaming/profiles/100', { json: { ok: true } });
    await openServiceCard('Netflix');
    fireEvent.press(screen.getByText('cuenta1@correo.com'));
    fireEvent.press(await screen.findByText('Ana Pérez'));
    const form = () => dialog('Editar perfil');
    expect(form().getByLabelText('PIN').props.value).toBe('');
    fireEvent.changeText(form().getByLabelText('Cupo'), '150,5');
    const reread = holdAnswers(services, 'GET', '/streaming');
    await pressSave('Editar perfil');
    expect(await screen.findByLabelText('Cargando')).toBeTruthy();
    await reread.release({ json: { ok: true, services: [netflix, max] } });
    // The tree read again keeps the service and the account unfolded, the profile in sight.
    expect(await screen.findByText('Ana Pérez')).toBeTruthy();
    expect(treeReads(services)).toBe(2);
    expect(services.backend.sent('PUT', '/streaming/profiles/100')[0]?.body).toEqual({
      id: 100,
      tarjeta_id: 10,
      nombre_cliente: 'Ana Pérez',
      telefono: '+1 (809) 555-01ab47',
      usuario_perfil: 'Ana 1',
      pin: '',
      fecha_pago: '',
      cupo: 150.5,
    });
  });

  test('WhatsApp opens the chat for the telephone digits alone, and says so when it cannot', async () => {
    const services = await atStreaming();
    await openServiceCard('Netflix');
    fireEvent.press(screen.getByText('cuenta1@correo.com'));
    await chooseFromMenu('Acciones del perfil Ana Pérez', 'Abrir WhatsApp');
    expect(services.platform.links.opened).toEqual(['https://wa.me/18095550147']);
    services.platform.links.answer = false;
    await chooseFromMenu('Acciones del perfil Ana Pérez', 'Abrir WhatsApp');
    expect(await screen.findByText('No se pudo abrir WhatsApp.')).toBeTruthy();
  });

  test('a page closed while its read is pending is left alone', async () => {
    const services = returningUserServices();
    const read = holdAnswers(services, 'GET', '/streaming');
    renderApp(services);
    await findHome();
    openStreaming();
    expect(await screen.findByLabelText('Cargando')).toBeTruthy();
    leavePage();
    await findHome();
    await read.release({ json: { ok: true, services: [netflix] } });
    expect(screen.queryByText('Netflix')).toBeNull();
  });
});
