import { StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useAppServices } from '#/appServices';
import {
  clientNameOf,
  paidDateText,
  paymentConcept,
  paymentSummaryText,
  type PaymentEntry,
} from '#/features/finance/paymentHistory';
import { BottomSheet } from '#/ui/BottomSheet';
import { formatMoney } from '#/ui/money';
import { ProfileRow } from '#/ui/ProfileRow';
import { useSnackbar } from '#/ui/snackbar';
import { useMounted } from '#/ui/useMounted';

/** One payment in full, with a button that copies its summary. */
export function PaymentDetailsSheet({ entry, onDismiss }: { entry: PaymentEntry; onDismiss: () => void }) {
  const { platform } = useAppServices();
  const showSnackbar = useSnackbar();
  const isMounted = useMounted();
  const copy = async () => {
    try {
      await platform.clipboard.setText(paymentSummaryText(entry));
      if (isMounted()) showSnackbar('Resumen del pago copiado.');
    } catch {
      if (isMounted()) showSnackbar('No se pudo copiar el resumen.');
    }
  };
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
      <Button mode="outlined" icon="content-copy" onPress={() => void copy()} style={styles.button}>
        Copiar resumen del pago
      </Button>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: '700', marginBottom: 4 },
  button: { marginTop: 8 },
});
