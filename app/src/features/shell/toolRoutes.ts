import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ToolRouteName } from '#/navigation';
import { conceptIcons } from './conceptIcons';

/** One entry of the home screen's tools menu, which pushes its page as a route of its own. */
export interface ToolRoute {
  route: ToolRouteName;
  title: string;
  subtitle: string;
  icon: string;
  /** The route's options; by default a title bar showing the entry's title. */
  screenOptions?: NativeStackNavigationOptions;
}

// The tools menu without its pages: the root navigator registers these routes at start, before
// the pages' own code has been loaded (see signedInLoader).

/** The tools menu, in order. */
export const toolRoutes: readonly ToolRoute[] = [
  {
    route: 'Iptv',
    title: 'IPTV',
    subtitle: 'Paneles, créditos y revendedores',
    icon: conceptIcons.connectedTv.outlined,
  },
  {
    route: 'Streaming',
    title: 'Streaming',
    subtitle: 'Servicios, cuentas y perfiles',
    icon: conceptIcons.liveTv.outlined,
  },
  {
    route: 'Catalog',
    title: 'Catálogo',
    subtitle: 'Servicios y precios',
    icon: conceptIcons.priceTag.outlined,
    screenOptions: { title: 'Catálogo de servicios' },
  },
  {
    route: 'Reports',
    title: 'Reportes',
    subtitle: 'Ingresos, gastos y balance',
    icon: conceptIcons.analytics.outlined,
  },
  { route: 'Settings', title: 'Configuración', subtitle: 'Seguridad, cuenta y versión', icon: 'cog-outline' },
];
