import { useState } from 'react';
import type { JsonRecord } from '#/services/ravlintaApi';
import { TextField } from '#/ui/fields/fields';
import { FormDialog } from '#/ui/dialogs/FormDialog';
import { useAppServices } from '#/appServices';
import { useSendThenClose } from '#/ui/plumbing/useSendThenClose';
import { fieldText, serviceBody } from './streamingBodies';
import type { FormProps } from './streamingActions';

const defaultSymbol = '📺';
const defaultColour = '#6366F1';

/** Creates a streaming service, or edits the one given. */
export function ServiceFormDialog({ service, onClose }: FormProps & { service?: JsonRecord }) {
  const [name, setName] = useState(fieldText(service, 'nombre'));
  const [symbol, setSymbol] = useState(service?.icono == null ? defaultSymbol : fieldText(service, 'icono'));
  const [colour, setColour] = useState(service?.color == null ? defaultColour : fieldText(service, 'color'));
  const [nameError, setNameError] = useState<string | null>(null);
  const { api } = useAppServices();
  const save = useSendThenClose(onClose);

  const submit = async () => {
    const missingName = name.trim() === '';
    setNameError(missingName ? 'Escribe el nombre' : null);
    if (missingName) return;
    await save(() => api.saveStreamingService(serviceBody({ name, symbol, colour }, service)));
  };

  return (
    <FormDialog
      title={service ? 'Editar servicio' : 'Nuevo servicio'}
      onCancel={() => onClose(false)}
      onSubmit={submit}
    >
      <TextField label="Nombre *" value={name} onChangeText={setName} errorText={nameError} />
      <TextField label="Ícono" value={symbol} onChangeText={setSymbol} />
      <TextField label="Color hexadecimal" value={colour} onChangeText={setColour} autoCapitalize="none" />
    </FormDialog>
  );
}
