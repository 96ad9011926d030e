import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';
import type { RootStackParamList } from '#/navigation';

/** What the address bar shows for each page. Parameters stay out of it. */
const pagePaths: { [Name in keyof RootStackParamList]: string } = {
  SessionGate: '',
  Login: 'entrar',
  Home: 'inicio',
  DemoRegistration: 'cuenta-demo',
  Legal: 'privacidad',
  Activity: 'actividad',
  PendingChanges: 'cambios-sin-enviar',
  MobileSessions: 'sesiones',
  NotificationCenter: 'alertas',
  Tutorial: 'tutorial',
  Manual: 'manual',
  NotificationClient: 'cliente',
  ClientDetail: 'ficha-de-cliente',
  ClientForm: 'datos-de-cliente',
  Iptv: 'iptv',
  Streaming: 'streaming',
  Catalog: 'catalogo',
  Reports: 'reportes',
  Settings: 'ajustes',
};

type AnyState = NavigationState | PartialState<NavigationState>;

function focusedRouteName(state: AnyState): keyof RootStackParamList {
  const route = state.routes[state.index ?? state.routes.length - 1];
  return (route?.name ?? 'SessionGate') as keyof RootStackParamList;
}

/**
 * The browser's history follows the stack: each page pushed is an entry, so the Back button
 * closes the top page as the phone's back button does, and the login screen under the demo
 * page comes back with what was typed in it.
 *
 * An address opened afresh (a reload, a bookmark) always starts at the session gate: a page is
 * only shown over a restored session, and the pushed pages wait on an opener that a reload has
 * lost. So every page falls back to the signed-in shell, or to the login screen.
 */
export const navigationLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getStateFromPath: () => ({ routes: [{ name: 'SessionGate' }] }),
  getPathFromState: (state) => `/${pagePaths[focusedRouteName(state)]}`,
};
