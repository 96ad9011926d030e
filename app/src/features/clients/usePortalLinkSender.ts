import { useCallback } from 'react';
import { useAppServices } from '#/appServices';
import type { ReadonlyJsonRecord } from '#/services/ravlintaApi';
import { useSnackbar } from '#/ui/components/snackbar';
import { useMounted } from '#/ui/plumbing/useMounted';
import { failureText } from '#/vocabulary/failureText';
import { clientIdOf, sendPortalLink } from './portalLink';

/**
 * "Enviar enlace de pago" from a list: reads the client's link when it is asked for (a list
 * never holds it) and opens WhatsApp with it; failures go to the snack bar.
 */
export function usePortalLinkSender(): (client: ReadonlyJsonRecord) => Promise<void> {
  const { api, platform } = useAppServices();
  const showSnackbar = useSnackbar();
  const isMounted = useMounted();
  return useCallback(
    async (client) => {
      try {
        const link = await api.clientPortalLink(clientIdOf(client));
        const opened = await sendPortalLink(platform.links, client, link);
        if (!opened && isMounted()) showSnackbar('No se pudo abrir WhatsApp.');
      } catch (failure) {
        if (isMounted()) showSnackbar(failureText(failure));
      }
    },
    [api, isMounted, platform.links, showSnackbar],
  );
}
