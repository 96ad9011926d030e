import { useAppServices } from '#/appServices';
import { failureMessage } from '#/ui/failureMessage';
import { useSnackbar } from '#/ui/snackbar';
import { useMounted } from '#/ui/useMounted';

/** How a streaming form ends: `onClose(true)` once something was saved, `onClose(false)` otherwise. */
export interface StreamingFormProps {
  onClose: (changed: boolean) => void;
}

/**
 * Sends a form's request and closes the form with true once the backend has taken it. A failure
 * keeps the form open with everything typed and says why in a snack bar.
 */
export function useStreamingSave(onClose: (changed: boolean) => void) {
  const { api } = useAppServices();
  const showSnackbar = useSnackbar();
  const isMounted = useMounted();
  return async (send: (api: ReturnType<typeof useAppServices>['api']) => Promise<unknown>) => {
    try {
      await send(api);
    } catch (failure) {
      if (isMounted()) showSnackbar(failureMessage(failure));
      return;
    }
    if (isMounted()) onClose(true);
  };
}
