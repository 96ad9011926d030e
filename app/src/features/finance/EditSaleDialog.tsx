import { useState } from 'react';
import { useAppServices } from '#/appServices';
import { saleAmountText, typedSaleAmount } from '#/features/finance/salesRules';
import { asInt, type JsonRecord } from '#/services/ravlintaApi';
import { failureText } from '#/ui/failureText';
import { TextField } from '#/ui/fields';
import { FormDialog } from '#/ui/FormDialog';
import { useSnackbar } from '#/ui/snackbar';
import { useMounted } from '#/ui/useMounted';

/** Corrects a sale's amount; a text that is not a non-negative amount keeps the dialog open. */
export function EditSaleDialog({ sale, onClose }: { sale: JsonRecord; onClose: (saved: boolean) => void }) {
  const { api } = useAppServices();
  const showSnackbar = useSnackbar();
  const isMounted = useMounted();
  const [text, setText] = useState(() => saleAmountText(sale));

  const submit = async () => {
    const amount = typedSaleAmount(text);
    if (amount === null) return;
    try {
      await api.updateSale(asInt(sale.id), amount);
      if (isMounted()) onClose(true);
    } catch (failure) {
      // The typed amount stays in the field for another try.
      if (isMounted()) showSnackbar(failureText(failure));
    }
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
