import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { findHome, holdAnswers, returningUserServices } from '#/testing/home';
import { ravlintaNavigatorRef } from '#/navigation';
import type { JsonRecord } from '#/services/ravlintaApi';
import { renderApp, type TestServices } from '#/testing/renderApp';
import { alertIcon } from './NotificationCenterPage';

const deleteLabel = 'Eliminar todas las notificaciones';
const alerts: JsonRecord[] = [
  { alert_key: ' a1 ', type: 'receipt', title: 'Comprobante de Ana', message: 'Marzo' },
  { alert_key: 'a1', type: 'renewal', title: 'Renovación de Luis' },
  { alert_key: '', message: 'Sin título' },
];

/** The notification centre opened from the bell, over a backend answering `list`. */
async function atCentre(list: JsonRecord[]) {
  const services = returningUserServices();
  renderApp(services);
  await findHome();
  services.backend.on('GET', '/notifications', { json: { ok: true, notifications: list } });
  fireEvent.press(screen.getByLabelText(/^Alertas/));
  return services;
}

/** The same, with the centre's first read held until the test releases it. */
async function atCentreLoading() {
  const services = returningUserServices();
  renderApp(services);
  await findHome();
  const read = holdAnswers(services, 'GET', '/notifications');
  fireEvent.press(screen.getByLabelText(/^Alertas/));
  return { services, read };
}

const deleteButton = () => screen.getByLabelText(deleteLabel);
const alertReads = (services: TestServices) => services.backend.sent('GET', '/notifications').length;
const dismissals = (services: TestServices) => services.backend.sent('DELETE', '/notifications');

async function deleteAllConfirmed() {
  fireEvent.press(deleteButton());
  const confirmButton = await screen.findByText('Eliminar todas');
  // The deletion goes on after the dialog closes; let it reach its first wait inside act.
  await act(async () => fireEvent.press(confirmButton));
}

describe('NotificationCenterPage', () => {
  test('lists the alerts in order, with "Alerta" for a missing title', async () => {
    await atCentre(alerts);
    expect(await screen.findByText('Comprobante de Ana')).toBeTruthy();
    const titles = ['Comprobante de Ana', 'Renovación de Luis', 'Alerta'];
    const shown = screen
      .getAllByText(/Comprobante de Ana|Renovación de Luis|Alerta$/)
      .map((t) => t.props.children);
    expect(shown).toEqual(titles);
    expect(screen.getByText('Sin título')).toBeTruthy();
  });

  test.each([
    ['receipt', 'receipt-text-outline'],
    ['renewal', 'calendar-sync'],
    ['payment', 'cash-multiple'],
    ['', 'cash-multiple'],
    ['toString', 'cash-multiple'],
  ])('an alert of type %p carries the %s badge', (type, icon) => {
    expect(alertIcon(type)).toBe(icon);
  });

  test('the delete button is disabled while the list loads and while it is empty', async () => {
    const { read } = await atCentreLoading();
    await waitFor(() => expect(deleteButton().props.accessibilityState).toMatchObject({ disabled: true }));
    await read.release({ json: { ok: true, notifications: [] } });
    expect(await screen.findByText('No hay alertas pendientes')).toBeTruthy();
    expect(deleteButton().props.accessibilityState).toMatchObject({ disabled: true });
  });

  test('a failed read shows its own state, whose retry reads again', async () => {
    const { services, read } = await atCentreLoading();
    await read.release({ status: 500, json: { ok: false, error: 'Error interno.' } });
    expect(await screen.findByText('No fue posible cargar las alertas')).toBeTruthy();
    expect(screen.queryByText('Error interno.')).toBeNull();
    services.backend.on('GET', '/notifications', { json: { ok: true, notifications: alerts } });
    fireEvent.press(screen.getByText('Intentar de nuevo'));
    expect(await screen.findByText('Comprobante de Ana')).toBeTruthy();
  });

  test('"delete all" sends each usable key once, trimmed, then reloads and confirms', async () => {
    const services = await atCentre(alerts);
    await screen.findByText('Comprobante de Ana');
    services.backend.on('DELETE', '/notifications', { json: { ok: true } });
    const reads = alertReads(services);
    await deleteAllConfirmed();
    expect(await screen.findByText('Notificaciones eliminadas.')).toBeTruthy();
    expect(dismissals(services).map((request) => request.body)).toEqual([{ keys: ['a1'] }]);
    expect(alertReads(services)).toBe(reads + 1);
  });

  test('with no usable key nothing is sent, yet the list reloads and the snack bar shows', async () => {
    const services = await atCentre([{ alert_key: '  ', title: 'Uno' }, { title: 'Dos' }]);
    await screen.findByText('Uno');
    const reads = alertReads(services);
    await deleteAllConfirmed();
    expect(await screen.findByText('Notificaciones eliminadas.')).toBeTruthy();
    expect(dismissals(services)).toEqual([]);
    expect(alertReads(services)).toBe(reads + 1);
  });

  test('answering "Cancelar" deletes nothing', async () => {
    const services = await atCentre(alerts);
    await screen.findByText('Comprobante de Ana');
    fireEvent.press(deleteButton());
    fireEvent.press(await screen.findByText('Cancelar'));
    await act(async () => undefined);
    expect(dismissals(services)).toEqual([]);
  });

  test.each([
    ["a refusal shows the backend's message", 'Sin permiso.'],
    ['a lost connection says so', 'No fue posible conectar con el servidor.'],
  ])('%s, keeps the list and frees the button', async (_case, message) => {
    const services = await atCentre(alerts);
    await screen.findByText('Comprobante de Ana');
    const refused = message === 'Sin permiso.';
    services.backend.on('DELETE', '/notifications', () => {
      if (!refused) throw new TypeError('Network request failed');
      return { status: 403, json: { ok: false, error: message } };
    });
    const reads = alertReads(services);
    await deleteAllConfirmed();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('Comprobante de Ana')).toBeTruthy();
    expect(alertReads(services)).toBe(reads);
    expect(deleteButton().props.accessibilityState).toMatchObject({ disabled: false });
  });

  test('while a deletion runs the button is a spinner; closing the page then shows and reloads nothing', async () => {
    const services = await atCentre(alerts);
    await screen.findByText('Comprobante de Ana');
    const deletion = holdAnswers(services, 'DELETE', '/notifications');
    await deleteAllConfirmed();
    expect(await screen.findByLabelText('Eliminando notificaciones')).toBeTruthy();
    const reads = alertReads(services);
    act(() => ravlintaNavigatorRef.goBack());
    // The home screen counts the alerts again as soon as the centre closes.
    await waitFor(() => expect(alertReads(services)).toBe(reads + 1));
    await deletion.release({ json: { ok: true } });
    expect(screen.queryByText('Notificaciones eliminadas.')).toBeNull();
    expect(alertReads(services)).toBe(reads + 1);
  });
});
