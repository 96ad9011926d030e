import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { BottomSheet } from '#/ui/dialogs/BottomSheet';
import { CopyTextButton } from '#/ui/components/CopyTextButton';
import { formatMoney } from '#/vocabulary/money';
import { ProfileRow } from '#/ui/components/ProfileRow';
import {
  clientNameOf,
  paidDateText,
  paymentConcept,
  paymentSummaryText,
  type PaymentEntry,
} from './paymentHistory';

/** One payment in full, with a button that copies its summary. */
export function PaymentDetailsSheet({ entry, onDismiss }: { entry: PaymentEntry; onDismiss: () => void }) {
  return (
    <BottomSheet visible onDismiss={onDismiss}>
      <Text variant="titleLarge" style={styles.title}>
        Detalle del pago
      </Text>
      <ProfileRow icon="account-outline" label="Cliente" value={clientNameOf(entry.record)} />
      <ProfileRow icon="cash" label="Monto" value={formatMoney(entry.amount)} />
      <ProfileRow
        icon={entry.mode === 'duration' ? 'update' : 'calendar-month-outline'}
        label="Concepto"
        value={paymentConcept(entry)}
      />
      <ProfileRow icon="calendar-clock" label="Fecha registrada" value={paidDateText(entry.record)} />
      <CopyTextButton
        label="Copiar resumen del pago"
        text={() => paymentSummaryText(entry)}
        copiedMessage="Resumen del pago copiado."
      />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: '700', marginBottom: 4 },
});
