import { useState } from 'react';
import { useAppServices } from '#/appServices';
import type { JsonRecord } from '#/services/ravlintaApi';
import { TextField } from '#/ui/fields/fields';
import { FormDialog } from '#/ui/dialogs/FormDialog';
import { SelectField } from '#/ui/fields/SelectField';
import { useSendThenClose } from '#/ui/plumbing/useSendThenClose';
import {
  providerDraft,
  providerDraftErrors,
  providerPeriods,
  providerRecordFromDraft,
  type ProviderDraft,
  type ProviderDraftErrors,
} from './providerRules';

const periodOptions = providerPeriods.map((period) => ({ value: period, label: period }));

/** Creates a provider (none given) or edits one; it is checked only when "Guardar" is pressed. */
export function ProviderFormDialog({
  provider,
  onClose,
}: {
  provider: JsonRecord | null;
  onClose: (saved: boolean) => void;
}) {
  const { api } = useAppServices();
  const [draft, setDraft] = useState<ProviderDraft>(() => providerDraft(provider));
  const [errors, setErrors] = useState<ProviderDraftErrors>({});
  const sendThenClose = useSendThenClose(onClose);
  const set = (changes: Partial<ProviderDraft>) => setDraft((current) => ({ ...current, ...changes }));

  const submit = async () => {
    const found = providerDraftErrors(draft);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    await sendThenClose(() => api.saveProvider(providerRecordFromDraft(draft, provider)));
  };

  return (
    <FormDialog
      title={provider ? 'Editar proveedor' : 'Nuevo proveedor'}
      onCancel={() => onClose(false)}
      onSubmit={submit}
    >
      <TextField
        label="Descripción *"
        value={draft.descripcion}
        onChangeText={(descripcion) => set({ descripcion })}
        errorText={errors.descripcion}
      />
      <SelectField label="Mes" value={draft.mes} options={periodOptions} onChange={(mes) => set({ mes })} />
      <TextField
        label="Cantidad"
        value={draft.cantidad}
        onChangeText={(cantidad) => set({ cantidad })}
        keyboardType="number-pad"
        errorText={errors.cantidad}
      />
      <TextField
        label="Precio"
        value={draft.precio}
        onChangeText={(precio) => set({ precio })}
        keyboardType="decimal-pad"
        errorText={errors.precio}
      />
    </FormDialog>
  );
}
