import { useState } from 'react';
import type { JsonRecord } from '#/services/ravlintaApi';
import { textOf } from '#/services/ravlintaApi/json';
import { FormDialog } from '#/ui/dialogs/FormDialog';
import { TextField } from '#/ui/fields/fields';
import { SelectField } from '#/ui/fields/SelectField';
import { textOr } from '#/services/ravlintaApi/json';
import { id } from './iptvReaders';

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

export function panelChoiceLabel(panel: JsonRecord): string {
  return `${textOf(panel.nombre)} (${textOf(panel.creditos_disponibles)} créditos)`;
}

/** Credits from a chosen panel to a reseller at a price per credit; the reseller's panel comes chosen. */
export function IptvAssignDialog({ reseller, panels, onCancel, onAssign }: IptvAssignDialogProps) {
  const [panelId, setPanelId] = useState<number | null>(() => {
    const usual = id(reseller.panel_id);
    return usual >= 1 ? usual : null;
  });
  const [quantity, setQuantity] = useState('');
  const [price, setPrice] = useState(() => textOr(reseller.precio_venta_credito, '0'));
  const assign = async () => {
    if (panelId === null) return;
    const sent = await onAssign({ panelId: String(panelId), quantity: quantity.trim(), price: price.trim() });
    if (sent) onCancel();
  };

  return (
    <FormDialog
      title={`Asignar créditos · ${textOf(reseller.nombre)}`}
      submitLabel="Asignar"
      submitDisabled={panelId === null}
      onCancel={onCancel}
      onSubmit={assign}
    >
      <SelectField
        label="Panel"
        placeholder="Seleccionar panel"
        options={panels.map((panel) => ({ value: id(panel.id), label: panelChoiceLabel(panel) }))}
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
