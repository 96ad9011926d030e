import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { WrappingButton } from '#/ui/components/buttons';
import type { JsonRecord } from '#/services/ravlintaApi';
import { BottomSheet } from '#/ui/dialogs/BottomSheet';
import { CopyTextButton } from '#/ui/components/CopyTextButton';
import { formatMoney } from '#/vocabulary/money';
import { ProfileRow } from '#/ui/components/ProfileRow';
import { providerDescription, providerPeriodText, providerPrice, providerTotal } from './providerRecord';
import { providerSummaryText, quantityText } from './providerRules';

interface ProviderDetailsSheetProps {
  provider: JsonRecord;
  onDismiss: () => void;
  /** Closes the sheet and opens the form on this provider. */
  onEdit: () => void;
}

export function ProviderDetailsSheet({ provider, onDismiss, onEdit }: ProviderDetailsSheetProps) {
  return (
    <BottomSheet visible onDismiss={onDismiss}>
      <Text variant="titleLarge" style={styles.title}>
        Detalle del proveedor
      </Text>
      <ProfileRow
        icon="archive-outline"
        label="Descripción"
        value={providerDescription(provider, 'Sin descripción')}
      />
      <ProfileRow icon="calendar-month-outline" label="Período" value={providerPeriodText(provider)} />
      <ProfileRow icon="numeric" label="Cantidad" value={quantityText(provider.cantidad)} />
      <ProfileRow icon="tag-outline" label="Precio unitario" value={formatMoney(providerPrice(provider))} />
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
