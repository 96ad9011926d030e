import { useState } from 'react';
import { useAppServices } from '#/appServices';
import { textOf } from '#/services/ravlintaApi/json';
import { EmailField, TextField } from '#/ui/fields/fields';
import { FormDialog } from '#/ui/dialogs/FormDialog';
import { useSendThenClose } from '#/ui/plumbing/useSendThenClose';
import { profileErrors, type ProfileErrors } from './settingsForms';

/** Edits the signed-in user's name and e-mail; closes with true once the backend saved them. */
export function ProfileDialog({ onClose }: { onClose: (saved: boolean) => void }) {
  const { api } = useAppServices();
  const save = useSendThenClose(onClose);
  const [name, setName] = useState(textOf(api.currentUser?.nombre));
  const [email, setEmail] = useState(textOf(api.currentUser?.email));
  const [errors, setErrors] = useState<ProfileErrors>({});

  const submit = async () => {
    const found = profileErrors(name, email);
    setErrors(found);
    if (found.name || found.email) return;
    await save(() => api.updateProfile(name, email));
  };

  return (
    <FormDialog title="Editar perfil" onCancel={() => onClose(false)} onSubmit={submit}>
      <TextField
        label="Nombre"
        value={name}
        onChangeText={setName}
        autoCapitalize="words"
        errorText={errors.name}
      />
      <EmailField label="Correo" value={email} onChangeText={setEmail} errorText={errors.email} />
    </FormDialog>
  );
}
