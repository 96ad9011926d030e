import { useState } from 'react';
import { useAppServices } from '#/appServices';
import { PasswordField } from '#/ui/fields/fields';
import { FormDialog } from '#/ui/dialogs/FormDialog';
import { useSnackbar } from '#/ui/components/snackbar';
import { useSendThenClose } from '#/ui/plumbing/useSendThenClose';
import { acceptableNewPassword, passwordMismatch } from './settingsForms';

/** Changes the account's password; nothing typed is trimmed. Closes with true once changed. */
export function PasswordDialog({ onClose }: { onClose: (changed: boolean) => void }) {
  const { api } = useAppServices();
  const showSnackbar = useSnackbar();
  const save = useSendThenClose(onClose);
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');

  const submit = async () => {
    if (!acceptableNewPassword(next, confirmation)) {
      showSnackbar(passwordMismatch);
      return;
    }
    await save(() => api.changePassword(current, next));
  };

  return (
    <FormDialog
      title="Cambiar contraseña"
      submitLabel="Cambiar"
      onCancel={() => onClose(false)}
      onSubmit={submit}
    >
      <PasswordField
        label="Contraseña actual"
        value={current}
        onChangeText={setCurrent}
        autoComplete="current-password"
      />
      <PasswordField
        label="Nueva contraseña"
        value={next}
        onChangeText={setNext}
        autoComplete="new-password"
      />
      <PasswordField
        label="Confirmar contraseña"
        value={confirmation}
        onChangeText={setConfirmation}
        autoComplete="new-password"
      />
    </FormDialog>
  );
}
