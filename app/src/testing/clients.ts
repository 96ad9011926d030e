import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
type ReactTestInstance = ReturnType<typeof screen.getByText>;
import type { JsonRecord } from '#/services/ravlintaApi';
import { addDays, dateValueForApi, monthKeyOf, startOfDay } from '#/vocabulary/dates';
import { cacheEntryKey } from '#/services/ravlintaApi/storageKeys';
import { findHome, returningUserServices, type ReturningUser } from './home';
import { demoUser, renderApp, type TestServices } from './renderApp';

export const clientsPath = '/clients?page=1&per_page=500';
/** Where the signed-in test user's stored client list lives. */
export const clientsEntry = cacheEntryKey(String(demoUser.id), 'clients');

/** The API date `days` from today (negative: in the past). */
export function daysFromToday(days: number): string {
  return dateValueForApi(addDays(startOfDay(new Date()), days));
}

export const currentMonth = monthKeyOf(new Date());

/** One client in each billing state, named after it, as of today. */
export function clientsInEveryState(): JsonRecord[] {
  return [
    {
      id: 1,
      nombre: 'Pagado',
      telefono: '809-555-0001',
      servicios: 'Wifi',
      pago: 500,
      dia: '5',
      [currentMonth]: 1,
    },
    // Due on the month's last day: pending, and never late yet, whatever day the tests run.
    { id: 2, nombre: 'pendiente', telefono: '809 555 0002', pago: 500, mora: 50, dia: '31' },
    {
      id: 3,
      nombre: 'Activo',
      telefono: '',
      tipo_pago: 'dia',
      dias_duracion: 30,
      fecha_vencimiento_dia: daysFromToday(20),
      pago: 900,
    },
    {
      id: 4,
      nombre: 'Vence',
      tipo_pago: 'dia',
      dias_duracion: 15,
      fecha_vencimiento_dia: daysFromToday(3),
      pago: 300,
    },
    { id: 5, nombre: 'Vencido', tipo_pago: 'dia', pago: 100, mora: 0 },
    { id: 6, nombre: 'Revisión', estado_pago: 2, [currentMonth]: 1, pago: 1500 },
  ];
}

export interface ClientsSetup extends ReturningUser {
  clients?: JsonRecord[];
  catalogue?: JsonRecord[];
  iptv?: JsonRecord;
}

/** A signed-in user over a backend that answers the client list, catalogue and IPTV overview. */
export function clientsServices({
  clients = clientsInEveryState(),
  catalogue = [],
  iptv,
  ...user
}: ClientsSetup = {}) {
  const services = returningUserServices(user);
  services.backend
    .on('GET', clientsPath, { json: { ok: true, clients, total: clients.length } })
    .on('GET', '/catalog/services', { json: { ok: true, services: catalogue } })
    .on(
      'GET',
      '/iptv',
      iptv ? { json: { ok: true, ...iptv } } : { status: 500, json: { ok: false, error: 'x' } },
    );
  return services;
}

/** Starts the app at the home screen and slides to the clients page. */
export async function atClients(setup: ClientsSetup = {}): Promise<TestServices> {
  const services = clientsServices(setup);
  renderApp(services);
  await findHome();
  fireEvent.press(screen.getByRole('tab', { name: 'Clientes' }));
  return services;
}

/** The names on the client cards, top to bottom. */
export function shownClientNames(): string[] {
  return screen.queryAllByTestId('client-card-title', hidden).map((node) => String(node.props.children));
}

/**
 * Under Jest a menu's opening and closing animations never finish, and the menu marks itself as
 * a modal view, which hides it and its siblings from the queries' accessibility tree: its entries
 * and what they open are looked for among hidden elements too.
 */
export const hidden = { includeHiddenElements: true } as const;

/** The nearest element, from `node` up, that handles presses. */
function pressable(node: ReactTestInstance): ReactTestInstance {
  let current: ReactTestInstance | null = node;
  while (current && !current.props.onPress) current = current.parent;
  return current ?? node;
}

/** Opens the menu behind the button labelled `menuLabel` and chooses `item` from it. */
export async function chooseFromMenu(menuLabel: string | RegExp, item: string): Promise<void> {
  // A menu button is named by its label, or (a drop-down field) by the text it shows.
  fireEvent.press(screen.queryByLabelText(menuLabel) ?? screen.getByRole('button', { name: menuLabel }));
  // The menu's portal draws its entries again while it opens, so a found entry can be gone a
  // moment later; an entry's label sits in a view that lets touches through to the entry.
  await waitFor(() => {
    const entry = pressable(screen.getByText(item, hidden));
    act(() => {
      fireEvent.press(entry);
    });
  });
  // Closing, the menu takes its portal away at the end of a 250 ms animation, and the portals
  // drawn after it (the dialog an entry opens) are drawn again: wait until that has happened.
  await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
}

/** Presses the button of the open dialog (drawn above the page, so found last). */
export async function pressInDialog(label: string): Promise<void> {
  const button = (await screen.findAllByText(label, hidden)).at(-1);
  await act(async () => fireEvent.press(pressable(button!)));
}

/** Presses the filter chip with this key. */
export function pressFilter(key: string): void {
  fireEvent.press(screen.getByTestId(`client-filter-${key}`));
}
