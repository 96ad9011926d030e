import { StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useAppServices } from '#/appServices';
import { providerSummaryText, providerTotal, quantityText } from '#/features/finance/providerRules';
import { asDouble, type JsonRecord } from '#/services/ravlintaApi';
import { textOf } from '#/services/ravlintaApi/json';
import { BottomSheet } from '#/ui/BottomSheet';
import { formatMoney } from '#/ui/money';
import { ProfileRow } from '#/ui/ProfileRow';
import { useSnackbar } from '#/ui/snackbar';
import { useMounted } from '#/ui/useMounted';

interface ProviderDetailsSheetProps {
  provider: JsonRecord;
  onDismiss: () => void;
  /** Closes the sheet and opens the form on this provider. */
  onEdit: () => void;
}

export function ProviderDetailsSheet({ provider, onDismiss, onEdit }: ProviderDetailsSheetProps) {
  const { platform } = useAppServices();
  const showSnackbar = useSnackbar();
  const isMounted = useMounted();
  const orText = (value: unknown, fallback: string) =>
    value === undefined || value === null ? fallback : textOf(value);
  const copy = async () => {
    try {
      await platform.clipboard.setText(providerSummaryText(provider));
      if (isMounted()) showSnackbar('Resumen del proveedor copiado.');
    } catch {
      if (isMounted()) showSnackbar('No se pudo copiar el resumen.');
    }
  };
  return (
    <BottomSheet visible onDismiss={onDismiss}>
      <Text variant="titleLarge" style={styles.title}>
        Detalle del proveedor
      </Text>
      <ProfileRow
        icon="archive-outline"
        label="Descripción"
        value={orText(provider.descripcion, 'Sin descripción')}
      />
      <ProfileRow icon="calendar-month-outline" label="Período" value={orText(provider.mes, 'TODOS')} />
      <ProfileRow icon="numeric" label="Cantidad" value={quantityText(provider.cantidad)} />
      <ProfileRow icon="tag-outline" label="Precio unitario" value={formatMoney(asDouble(provider.precio))} />
      <ProfileRow icon="cash" label="Gasto total" value={formatMoney(providerTotal(provider))} />
      <Button mode="outlined" icon="content-copy" onPress={() => void copy()} style={styles.button}>
        Copiar resumen
      </Button>
      <Button mode="contained" icon="pencil-outline" onPress={onEdit}>
        Editar proveedor
      </Button>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: '700', marginBottom: 4 },
  button: { marginTop: 8 },
});
