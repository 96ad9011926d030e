import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';
import { ChoiceChip } from '#/ui/components/ChoiceChip';
import { useAppServices } from '#/appServices';
import type { JsonRecord } from '#/services/ravlintaApi';
import { monthAbbreviation, monthKeyOf, monthKeys, type MonthKey } from '#/vocabulary/dates';
import { FormDialog } from '#/ui/dialogs/FormDialog';
import { useSendThenClose } from '#/ui/plumbing/useSendThenClose';
import { ListRow } from '#/ui/components/ListRow';
import { currencyMark } from '#/vocabulary/money';
import { isDurationClient } from '#/features/clients/clientRecord';
import { renewalDays } from './paymentHistory';
import { toggledReceiptMonths } from './paymentMonths';
import {
  receiptAmountText,
  receiptClientName,
  receiptExpirationText,
  receiptId,
  receiptReceivedAtText,
} from './receiptRecord';

interface ReceiptReviewDialogProps {
  receipt: JsonRecord;
  approve: boolean;
  /** True once the decision has been sent. */
  onClose: (sent: boolean) => void;
}

/** Approves a receipt (marking the months chosen, or renewing a duration client) or rejects it. */
export function ReceiptReviewDialog({ receipt, approve, onClose }: ReceiptReviewDialogProps) {
  const { api } = useAppServices();
  const [months, setMonths] = useState<MonthKey[]>(() => [monthKeyOf(new Date())]);
  const duration = isDurationClient(receipt);
  const receivedAt = receiptReceivedAtText(receipt);

  const sendThenClose = useSendThenClose(onClose);
  // A failure keeps the receipt in the inbox and the dialog open for another try.
  const submit = () =>
    sendThenClose(() => api.reviewReceipt(approve, receiptId(receipt), approve ? months : []));

  return (
    <FormDialog
      title={approve ? 'Aprobar comprobante' : 'Rechazar comprobante'}
      submitLabel={approve ? 'Aprobar' : 'Rechazar'}
      onCancel={() => onClose(false)}
      onSubmit={submit}
    >
      <Text variant="bodyLarge">{`${receiptClientName(receipt)} · ${currencyMark}${receiptAmountText(receipt)}`}</Text>
      {receivedAt !== '' ? <Text variant="bodyMedium">{`Recibido: ${receivedAt}`}</Text> : null}
      {!approve ? (
        <Text variant="bodyMedium">El comprobante se retirará de la bandeja sin marcar pagos.</Text>
      ) : duration ? (
        <ListRow
          left={(props) => <List.Icon {...props} icon="update" />}
          title={`${renewalDays(receipt)} días adicionales`}
          description={`Vencimiento actual: ${receiptExpirationText(receipt) || 'No registrado'}`}
        />
      ) : (
        <View style={styles.months}>
          <Text variant="bodyMedium">Meses que se marcarán pagados</Text>
          <View style={styles.chips}>
            {monthKeys.map((month) => (
              <ChoiceChip
                key={month}
                selected={months.includes(month)}
                onPress={() => setMonths((selected) => toggledReceiptMonths(selected, month))}
              >
                {monthAbbreviation(month)}
              </ChoiceChip>
            ))}
          </View>
        </View>
      )}
    </FormDialog>
  );
}

const styles = StyleSheet.create({
  months: { gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
