import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { WrappingButton } from '#/ui/components/buttons';
import { asDouble, type JsonRecord } from '#/services/ravlintaApi';
import { textOf } from '#/services/ravlintaApi/json';
import { BottomSheet } from '#/ui/dialogs/BottomSheet';
import { CopyTextButton } from '#/ui/components/CopyTextButton';
import { formatMoney } from '#/vocabulary/money';
import { ProfileRow } from '#/ui/components/ProfileRow';
import { providerSummaryText, providerTotal, quantityText } from './providerRules';

interface ProviderDetailsSheetProps {
  provider: JsonRecord;
  onDismiss: () => void;
  /** Closes the sheet and opens the form on this provider. */
  onEdit: () => void;
}

export function ProviderDetailsSheet({ provider, onDismiss, onEdit }: ProviderDetailsSheetProps) {
  const orText = (value: unknown, fallback: string) =>
    value === undefined || value === null ? fallback : textOf(value);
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
      <CopyTextButton
        label="Copiar resumen"
        text={() => providerSummaryText(provider)}
        copiedMessage="Resumen del proveedor copiado."
      />
      <WrappingButton mode="contained" icon="pencil-outline" onPress={onEdit}>
        Editar proveedor
      </WrappingButton>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: '700', marginBottom: 4 },
});
