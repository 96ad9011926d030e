import { act, fireEvent, screen } from '@testing-library/react-native';
import { ravlintaNavigatorRef } from '#/navigation';
import type { FakeRoute } from '#/testing/fakeHttp';
import { findHome, returningUserServices } from '#/testing/home';
import { renderApp } from '#/testing/renderApp';
import { activitySubtitle, activityTitle } from './ActivityPage';

async function atActivity(answer: FakeRoute | 'offline') {
  const services = returningUserServices();
  renderApp(services);
  await findHome();
  if (answer === 'offline') services.backend.offline = true;
  else services.backend.on('GET', '/activity?limit=100', answer);
  act(() => ravlintaNavigatorRef.navigate('Activity'));
  return services;
}

test.each([
  [{ description: 'Cliente creado', action: 'create' }, 'Cliente creado'],
  [{ description: '', action: 'payment' }, 'payment'],
  [{}, 'Acción'],
])('the record %p is titled %p', (record, title) => {
  expect(activityTitle(record)).toBe(title);
});

test.each([
  [{ entity_type: 'client', created_at: '2025-03-07 09:05:00' }, 'client · 2025-03-07 09:05:00'],
  [{}, 'sistema · '],
])('the record %p reads %p under its title', (record, subtitle) => {
  expect(activitySubtitle(record)).toBe(subtitle);
});

test('lists the actions in the order received', async () => {
  await atActivity({ json: { ok: true, activity: [{ description: 'B' }, 'x', { description: 'A' }] } });
  expect(await screen.findByText('B')).toBeTruthy();
  expect(screen.getAllByText(/^[AB]$/).map((node) => node.props.children)).toEqual(['B', 'A']);
});

test('an empty log says so', async () => {
  await atActivity({ json: { ok: true, activity: [] } });
  expect(await screen.findByText('Todavía no hay acciones móviles registradas.')).toBeTruthy();
});

test('without a connection the page shows the migration hint; its retry reads again', async () => {
  const services = await atActivity('offline');
  expect(await screen.findByText('Ejecuta primero la migración 003 en Namecheap.')).toBeTruthy();
  services.backend.offline = false;
  services.backend.on('GET', '/activity?limit=100', { json: { ok: true, activity: [{ action: 'login' }] } });
  await act(async () => fireEvent.press(screen.getByText('Intentar de nuevo')));
  expect(await screen.findByText('login')).toBeTruthy();
});
