import type { ComponentType } from 'react';
import { CatalogServicesPage } from '#/features/clients/CatalogServicesPage';
import { ClientsPage } from '#/features/clients/ClientsPage';
import { PaymentsPage } from '#/features/finance/PaymentsPage';
import { ProvidersPage } from '#/features/finance/ProvidersPage';
import { ReportsPage } from '#/features/finance/ReportsPage';
import { SalesManagementPage } from '#/features/finance/SalesManagementPage';
import { IptvPage } from '#/features/iptv/IptvPage';
import { SettingsPage } from '#/features/settings/SettingsPage';
import { StreamingPage } from '#/features/streaming/StreamingPage';
import { DashboardPage } from './DashboardPage';
import { conceptIcons } from './conceptIcons';
import type { HomePageEntry, NotificationClientPageProps, ToolPageEntry } from './homePageTypes';

// The home screen's pages. A page joins by setting its `Page` here; the home screen, its bottom
// bar, its tools menu and the root navigator all take their pages from these lists.

/** The five pages of the home pager, in order. */
export const homePages: readonly HomePageEntry[] = [
  {
    key: 'dashboard',
    title: 'Resumen',
    icon: conceptIcons.dashboard.outlined,
    selectedIcon: conceptIcons.dashboard.filled,
    freshIdentity: 'dashboard',
    Page: DashboardPage,
  },
  {
    key: 'clients',
    title: 'Clientes',
    icon: conceptIcons.people.outlined,
    selectedIcon: conceptIcons.people.filled,
    Page: ClientsPage,
  },
  {
    key: 'payments',
    title: 'Pagos',
    icon: conceptIcons.payments.outlined,
    selectedIcon: conceptIcons.payments.filled,
    freshIdentity: 'payments',
    Page: PaymentsPage,
  },
  {
    key: 'providers',
    title: 'Proveedores',
    icon: conceptIcons.inventoryBox.outlined,
    selectedIcon: conceptIcons.inventoryBox.filled,
    Page: ProvidersPage,
  },
  {
    key: 'sales',
    title: 'Ventas',
    icon: conceptIcons.pointOfSale.outlined,
    selectedIcon: conceptIcons.pointOfSale.filled,
    freshIdentity: 'sales',
    Page: SalesManagementPage,
  },
];

/** The tools menu, in order. */
export const toolPages: readonly ToolPageEntry[] = [
  {
    route: 'Iptv',
    title: 'IPTV',
    subtitle: 'Paneles, créditos y revendedores',
    icon: conceptIcons.connectedTv.outlined,
    Page: IptvPage,
  },
  {
    route: 'Streaming',
    title: 'Streaming',
    subtitle: 'Servicios, cuentas y perfiles',
    icon: conceptIcons.liveTv.outlined,
    Page: StreamingPage,
  },
  {
    route: 'Catalog',
    title: 'Catálogo',
    subtitle: 'Servicios y precios',
    icon: conceptIcons.priceTag.outlined,
    Page: CatalogServicesPage,
    screenOptions: { title: 'Catálogo de servicios' },
  },
  {
    route: 'Reports',
    title: 'Reportes',
    subtitle: 'Ingresos, gastos y balance',
    icon: conceptIcons.analytics.outlined,
    Page: ReportsPage,
  },
  {
    route: 'Settings',
    title: 'Configuración',
    subtitle: 'Seguridad, cuenta y versión',
    icon: 'cog-outline',
    Page: SettingsPage,
  },
];

/** The clients page as a push message opens it, on the client it names. */
export const notificationClientPage: ComponentType<NotificationClientPageProps> | null = ClientsPage;
