import { useState } from 'react';
import { useAppServices } from '#/appServices';
import { asInt, type JsonRecord } from '#/services/ravlintaApi';
import { TextField } from '#/ui/fields/fields';
import { FormDialog } from '#/ui/dialogs/FormDialog';
import { useSendThenClose } from '#/ui/plumbing/useSendThenClose';
import { saleAmountText, typedSaleAmount } from './salesRules';

/** Corrects a sale's amount; a text that is not a non-negative amount keeps the dialog open. */
export function EditSaleDialog({ sale, onClose }: { sale: JsonRecord; onClose: (saved: boolean) => void }) {
  const { api } = useAppServices();
  const [text, setText] = useState(() => saleAmountText(sale));

  const sendThenClose = useSendThenClose(onClose);
  const submit = async () => {
    const amount = typedSaleAmount(text);
    // A text that is not an amount keeps the dialog open as it is.
    if (amount !== null) await sendThenClose(() => api.updateSale(asInt(sale.id), amount));
  };

  return (
    <FormDialog title="Editar monto" onCancel={() => onClose(false)} onSubmit={submit}>
      <TextField
        label="Monto pagado"
        value={text}
        onChangeText={setText}
        keyboardType="decimal-pad"
        autoFocus
      />
    </FormDialog>
  );
}
