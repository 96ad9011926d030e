import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { id, textOr } from '#/features/iptv/iptvReaders';
import type { JsonRecord } from '#/services/ravlintaApi';
import { textOf } from '#/services/ravlintaApi/json';
import { TextField } from '#/ui/fields';
import { SelectField } from '#/ui/SelectField';
import { useSingleFlight } from '#/ui/useSingleFlight';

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
  const { busy, run } = useSingleFlight(async () => {
    if (panelId === null) return;
    const sent = await onAssign({ panelId: String(panelId), quantity: quantity.trim(), price: price.trim() });
    if (sent) onCancel();
  });

  return (
    <Portal>
      <Dialog visible dismissable={!busy} onDismiss={onCancel}>
        <Dialog.Title>{`Asignar créditos · ${textOf(reseller.nombre)}`}</Dialog.Title>
        <Dialog.Content style={styles.fields}>
          <SelectField
            label="Panel"
            placeholder="Seleccionar panel"
            options={panels.map((panel) => ({ value: id(panel.id), label: panelChoiceLabel(panel) }))}
            value={panelId}
            onChange={setPanelId}
          />
          <TextField
            label="Cantidad"
            value={quantity}
            onChangeText={setQuantity}
            keyboardType="decimal-pad"
          />
          <TextField
            label="Precio por crédito"
            value={price}
            onChangeText={setPrice}
            keyboardType="decimal-pad"
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onCancel} disabled={busy}>
            Cancelar
          </Button>
          <Button mode="contained" onPress={run} loading={busy} disabled={busy || panelId === null}>
            Asignar
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  fields: { gap: 12 },
});
