import type { RootScreenProps } from '#/navigation';
import { usePageResult } from '#/ui/plumbing/pageResults';
import { notificationClientPage } from './homePages';

/**
 * The route a push message opens: the clients page on the client it names. The home screen
 * waits for it to close before it counts the alerts again.
 */
export function NotificationClientScreen({ route }: RootScreenProps<'NotificationClient'>) {
  usePageResult<undefined>(route.params.resultKey);
  const ClientsPage = notificationClientPage;
  return ClientsPage ? <ClientsPage initialClientId={route.params.initialClientId} /> : null;
}
