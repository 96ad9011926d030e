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
import type { ToolRouteName } from '#/navigation';
import { DashboardPage } from './DashboardPage';
import { conceptIcons } from './conceptIcons';
import type { HomePageEntry, NotificationClientPageProps } from './homePageTypes';

// The home screen's pages. A page joins by setting its `Page` here; the home screen, its bottom
// bar and the root navigator all take their pages from these lists (the tools menu's entries
// from `toolRoutes`).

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
    drawnWhenShown: true,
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

/** The page each entry of the tools menu (`toolRoutes`) pushes. */
export const toolPages: { readonly [Route in ToolRouteName]: ComponentType } = {
  Iptv: IptvPage,
  Streaming: StreamingPage,
  Catalog: CatalogServicesPage,
  Reports: ReportsPage,
  Settings: SettingsPage,
};

/** The clients page as a push message opens it, on the client it names. */
export const notificationClientPage: ComponentType<NotificationClientPageProps> | null = ClientsPage;
