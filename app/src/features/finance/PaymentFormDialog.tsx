import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';
import { ChoiceChip, ChoiceGroup } from '#/ui/components/ChoiceChip';
import { useAppServices } from '#/appServices';
import { useKeepForLater } from '#/features/pending/useKeepForLater';
import type { JsonRecord } from '#/services/ravlintaApi';
import { textOr } from '#/services/ravlintaApi/json';
import {
  clientExpirationText,
  clientName,
  isDurationClient,
  isMonthPaid,
} from '#/features/clients/clientRecord';
import { monthAbbreviation, monthKeyOf, monthKeys, type MonthKey } from '#/vocabulary/dates';
import { FormDialog } from '#/ui/dialogs/FormDialog';
import { SelectField } from '#/ui/fields/SelectField';
import { useMounted } from '#/ui/plumbing/useMounted';
import { ListRow } from '#/ui/components/ListRow';
import { defaultPaymentMonth, toggledMonth } from './paymentMonths';
import { renewalDays } from './paymentHistory';

interface PaymentFormDialogProps {
  /** The client list, never empty. */
  clients: readonly JsonRecord[];
  /** With the month registered once the backend has confirmed it; null when cancelled. */
  onClose: (registered: MonthKey | null) => void;
}

const listedName = (client: JsonRecord) => clientName(client, 'Sin nombre');

/** Registers a month's payment for a monthly client, or renews a client billed by duration. */
export function PaymentFormDialog({ clients, onClose }: PaymentFormDialogProps) {
  const { api } = useAppServices();
  const isMounted = useMounted();
  const keepForLater = useKeepForLater();
  const [currentMonth] = useState(() => monthKeyOf(new Date()));
  const [clientIndex, setClientIndex] = useState(0);
  const client = clients[clientIndex] ?? {};
  const [month, setMonth] = useState<MonthKey | null>(() => defaultPaymentMonth(client));
  const duration = isDurationClient(client);

  const chooseClient = (index: number) => {
    setClientIndex(index);
    setMonth(defaultPaymentMonth(clients[index] ?? {}));
  };

  const submit = async () => {
    const paid = month ?? currentMonth;
    try {
      await api.markPayment(client, paid);
      if (isMounted()) onClose(paid);
    } catch (failure) {
      // The dialog stays open with the client and month chosen, for another try; without a
      // connection the payment may be kept on the phone instead, and the dialog closes.
      if (!isMounted()) return;
      keepForLater(failure, { kind: 'mark', client, month: paid }, () => {
        if (isMounted()) onClose(null);
      });
    }
  };

  return (
    <FormDialog
      title={duration ? 'Renovar servicio' : 'Registrar pago'}
      submitLabel={duration ? 'Renovar' : 'Registrar'}
      submitDisabled={!duration && month === null}
      onCancel={() => onClose(null)}
      onSubmit={submit}
    >
      <SelectField
        label="Cliente"
        value={clientIndex}
        options={clients.map((entry, index) => ({ value: index, label: listedName(entry) }))}
        onChange={chooseClient}
      />
      {duration ? (
        <ListRow
          left={(props) => <List.Icon {...props} icon="update" />}
          title={`${renewalDays(client)} días adicionales`}
          description={`Vencimiento actual: ${textOr(clientExpirationText(client), 'No registrado')}`}
        />
      ) : (
        <View style={styles.months}>
          <Text variant="bodyMedium">Selecciona el mes pagado</Text>
          <ChoiceGroup label="Mes pagado" style={styles.chips}>
            {monthKeys.map((key) => {
              const registered = isMonthPaid(client, key);
              return (
                <ChoiceChip
                  key={key}
                  kind="radio"
                  selected={month === key}
                  disabled={registered}
                  onPress={() => setMonth((chosen) => toggledMonth(chosen, key))}
                >
                  {registered ? `${monthAbbreviation(key)} · registrado` : monthAbbreviation(key)}
                </ChoiceChip>
              );
            })}
          </ChoiceGroup>
        </View>
      )}
    </FormDialog>
  );
}

const styles = StyleSheet.create({
  months: { gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
