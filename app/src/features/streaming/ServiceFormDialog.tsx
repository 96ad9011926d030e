import { useState } from 'react';
import type { JsonRecord } from '#/services/ravlintaApi';
import { TextField } from '#/ui/fields/fields';
import { FormDialog } from '#/ui/dialogs/FormDialog';
import { useAppServices } from '#/appServices';
import { useSendThenClose } from '#/ui/plumbing/useSendThenClose';
import { serviceBody } from './streamingBodies';
import { serviceColour, serviceName, serviceSymbol } from './streamingRecords';
import type { FormProps } from './streamingActions';

const defaultSymbol = '📺';
const defaultColour = '#6366F1';

/** Creates a streaming service, or edits the one given. */
export function ServiceFormDialog({ service, onClose }: FormProps & { service?: JsonRecord }) {
  const [name, setName] = useState(serviceName(service));
  const [symbol, setSymbol] = useState(serviceSymbol(service, defaultSymbol));
  const [colour, setColour] = useState(serviceColour(service, defaultColour));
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
