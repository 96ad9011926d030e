import { useSnackbar } from '#/ui/components/snackbar';
import { failureText } from '#/vocabulary/failureText';
import { useMounted } from './useMounted';

/**
 * For a form dialog: sends its request and closes it with true once the backend has taken it.
 * A failure keeps the form open with everything typed and says why in a snack bar.
 */
export function useSendThenClose(
  onClose: (changed: boolean) => void,
): (send: () => Promise<unknown>) => Promise<void> {
  const showSnackbar = useSnackbar();
  const isShown = useMounted();
  return async (send) => {
    try {
      await send();
    } catch (failure) {
      if (isShown()) showSnackbar(failureText(failure));
      return;
    }
    if (isShown()) onClose(true);
  };
}
