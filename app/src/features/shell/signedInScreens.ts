// Every screen reached only once a user is signed in, gathered in the one module the web build
// loads as a chunk of its own (see signedInLoader): the login page does not wait for their code.
// The screens before sign-in (login, demo account, legal texts) stay in the start-up bundle.
export { ClientDetailPage } from '#/features/clients/ClientDetailPage';
export { ClientFormPage } from '#/features/clients/ClientFormPage';
export { ActivityPage } from '#/features/operations/ActivityPage';
export { NotificationCenterPage } from '#/features/operations/NotificationCenterPage';
export { PendingChangesPage } from '#/features/pending/PendingChangesPage';
export { MobileSessionsPage } from '#/features/settings/MobileSessionsPage';
export { HomeScreen } from './HomeScreen';
export { toolPages } from './homePages';
export { NotificationClientScreen } from './NotificationClientScreen';
export { RavlintaManualPage } from './RavlintaManualPage';
export { RavlintaTutorialPage } from './RavlintaTutorialPage';
