import { useState } from 'react';
import type { JsonRecord } from '#/services/ravlintaApi';
import { FormDialog } from '#/ui/dialogs/FormDialog';
import { TextField } from '#/ui/fields/fields';
import { SelectField } from '#/ui/fields/SelectField';
import { textOr } from '#/services/ravlintaApi/json';
import { panelChoiceLabel, iptvId, iptvName, resellerCreditPriceText, resellerPanelId } from './iptvRecords';

export interface AssignAnswer {
  panelId: string;
  quantity: string;
  price: string;
}

interface IptvAssignDialogProps {
  reseller: JsonRecord;
  panels: readonly JsonRecord[];
  onCancel: () => void;
  /** Sends the assignment; the dialog closes when it answers true and keeps what was typed otherwise. */
  onAssign: (answer: AssignAnswer) => Promise<boolean>;
}

/** Credits from a chosen panel to a reseller at a price per credit; the reseller's panel comes chosen. */
export function IptvAssignDialog({ reseller, panels, onCancel, onAssign }: IptvAssignDialogProps) {
  const [panelId, setPanelId] = useState<number | null>(() => {
    const usual = resellerPanelId(reseller);
    return usual >= 1 ? usual : null;
  });
  const [quantity, setQuantity] = useState('');
  const [price, setPrice] = useState(() => textOr(resellerCreditPriceText(reseller), '0'));
  const assign = async () => {
    if (panelId === null) return;
    const sent = await onAssign({ panelId: String(panelId), quantity: quantity.trim(), price: price.trim() });
    if (sent) onCancel();
  };

  return (
    <FormDialog
      title={`Asignar créditos · ${iptvName(reseller)}`}
      submitLabel="Asignar"
      submitDisabled={panelId === null}
      onCancel={onCancel}
      onSubmit={assign}
    >
      <SelectField
        label="Panel"
        placeholder="Seleccionar panel"
        options={panels.map((panel) => ({ value: iptvId(panel), label: panelChoiceLabel(panel) }))}
        value={panelId}
        onChange={setPanelId}
      />
      <TextField label="Cantidad" value={quantity} onChangeText={setQuantity} keyboardType="decimal-pad" />
      <TextField
        label="Precio por crédito"
        value={price}
        onChangeText={setPrice}
        keyboardType="decimal-pad"
      />
    </FormDialog>
  );
}
