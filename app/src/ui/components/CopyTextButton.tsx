import { useAppServices } from '#/appServices';
import { useMounted } from '#/ui/plumbing/useMounted';
import { WrappingButton } from './buttons';
import { useSnackbar } from './snackbar';

interface CopyTextButtonProps {
  label: string;
  /** Built when pressed, so that it is the text shown at that moment. */
  text: () => string;
  copiedMessage: string;
}

/**
 * A full-width outlined button that puts a text on the clipboard and says so. Its snack bar
 * comes from the host nearest to the button, so inside a sheet it shows over the sheet.
 */
export function CopyTextButton({ label, text, copiedMessage }: CopyTextButtonProps) {
  const { platform } = useAppServices();
  const showSnackbar = useSnackbar();
  const isMounted = useMounted();
  const copy = async () => {
    try {
      await platform.clipboard.setText(text());
      if (isMounted()) showSnackbar(copiedMessage);
    } catch {
      if (isMounted()) showSnackbar('No se pudo copiar el texto.');
    }
  };
  return (
    <WrappingButton mode="outlined" icon="content-copy" onPress={() => void copy()} style={{ marginTop: 8 }}>
      {label}
    </WrappingButton>
  );
}
