import { useState } from 'react';
import { Text } from 'react-native-paper';
import type { JsonRecord } from '#/services/ravlintaApi';
import { FormDialog } from '#/ui/dialogs/FormDialog';
import { TextField } from '#/ui/fields/fields';
import {
  recalculate,
  renewalAnswer,
  startRenewal,
  type RenewalState,
  type RenewalTexts,
} from './iptvRenewal';
import { iptvName } from './iptvRecords';

interface IptvRenewDialogProps {
  record: JsonRecord;
  onCancel: () => void;
  /** Sends the renewal; the dialog closes when it answers true and keeps what was typed otherwise. */
  onRenew: (answer: RenewalTexts) => Promise<boolean>;
}

/** Renewal of an IPTV client: the days to add, with the price and the new expiration following them. */
export function IptvRenewDialog({ record, onCancel, onRenew }: IptvRenewDialogProps) {
  const [state, setState] = useState<RenewalState>(() => startRenewal(record, new Date()));
  const setText = (key: keyof RenewalTexts, text: string) =>
    setState((current) => ({ ...current, texts: { ...current.texts, [key]: text } }));

  return (
    <FormDialog
      title={`Renovar · ${iptvName(record)}`}
      submitLabel="Renovar"
      onCancel={onCancel}
      onSubmit={async () => {
        if (await onRenew(renewalAnswer(state))) onCancel();
      }}
    >
      <Text variant="bodyMedium">
        Los días se suman al vencimiento vigente; si ya venció, se calculan desde hoy.
      </Text>
      <TextField
        label="Días a agregar"
        value={state.texts.dias}
        keyboardType="number-pad"
        onChangeText={(text) =>
          setState((current) => recalculate({ ...current, texts: { ...current.texts, dias: text } }))
        }
      />
      <TextField label="Nueva fecha de vencimiento" value={state.texts.fecha_vencimiento} editable={false} />
      <TextField
        label="Precio de venta"
        value={state.texts.precio_venta}
        keyboardType="decimal-pad"
        onChangeText={(text) => setText('precio_venta', text)}
      />
      <TextField
        label="Créditos a debitar"
        value={state.texts.creditos_debitar}
        keyboardType="decimal-pad"
        onChangeText={(text) => setText('creditos_debitar', text)}
      />
    </FormDialog>
  );
}
