import { useCallback } from 'react';
import { useAppServices } from '#/appServices';
import { isTransportFailure, RavlintaApiException } from '#/services/ravlintaApi/errors';
import type { NewPendingChange } from '#/services/ravlintaApi';
import { useSnackbar } from '#/ui/components/snackbar';
import { failureText } from '#/vocabulary/failureText';
import { usePendingChanges } from './PendingChangesProvider';

export const keepForLaterLabel = 'Guardar para enviar después';
export const keptText = 'Cambio guardado en este teléfono. Se enviará cuando vuelva la conexión.';
const notKeptText = 'No se pudo guardar el cambio en este teléfono.';

/**
 * Tells a failed change as every screen does; when it failed for want of a connection (never for
 * a refusal of the backend), the snack bar also offers to keep it and send it later. `onKept`
 * runs once it is kept, and the screen carries on as if the change had been made.
 */
export function useKeepForLater(): (failure: unknown, change: NewPendingChange, onKept: () => void) => void {
  const { api } = useAppServices();
  const { reload } = usePendingChanges();
  const showSnackbar = useSnackbar();
  return useCallback(
    (failure, change, onKept) => {
      if (!isTransportFailure(failure)) {
        showSnackbar(failureText(failure));
        return;
      }
      const keep = async () => {
        try {
          await api.keepChangeForLater(change);
        } catch (error) {
          showSnackbar(error instanceof RavlintaApiException ? error.message : notKeptText);
          return;
        }
        await reload();
        showSnackbar(keptText);
        onKept();
      };
      // The offer waits for an answer: the dialog behind it stays open meanwhile.
      showSnackbar(failureText(failure), {
        persistent: true,
        action: { label: keepForLaterLabel, onPress: () => void keep() },
      });
    },
    [api, reload, showSnackbar],
  );
}
