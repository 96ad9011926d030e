import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text, TextInput, TouchableRipple, useTheme } from 'react-native-paper';
import { asDouble, asInt, type JsonRecord } from '#/services/ravlintaApi';
import { textOf } from '#/services/ravlintaApi/json';
import { AppCard } from '#/ui/components/AppCard';
import { TextField } from '#/ui/fields/fields';
import { formatMoney } from '#/vocabulary/money';
import { serviceName, type ServiceSelection } from './clientForm';

interface ServicePickerProps {
  catalogue: readonly JsonRecord[];
  selection: ServiceSelection;
  onChange: (selection: ServiceSelection) => void;
}

/** The catalogue card of the client form: search, tick services, set their quantities. */
export function ServicePicker({ catalogue, selection, onChange }: ServicePickerProps) {
  const theme = useTheme();
  const [search, setSearch] = useState('');
  const query = search.trim().toLowerCase();
  const listed = catalogue.filter((service) => textOf(service.nombre).toLowerCase().includes(query));

  const change = (id: number, quantity: number | null) => {
    const next = new Map(selection);
    if (quantity === null) next.delete(id);
    else next.set(id, quantity);
    onChange(next);
  };

  return (
    <AppCard>
      <View style={styles.card}>
        <Text variant="titleMedium" style={styles.bold}>
          Elegir servicios
        </Text>
        <Text variant="bodyMedium">
          {selection.size === 0 ? 'Selecciona uno o varios servicios.' : `${selection.size} seleccionados`}
        </Text>
        <TextField
          label="Buscar servicios"
          icon="magnify"
          value={search}
          onChangeText={setSearch}
          right={search === '' ? undefined : <TextFieldClear onPress={() => setSearch('')} />}
        />
        <ScrollView style={styles.list} nestedScrollEnabled keyboardShouldPersistTaps="handled">
          {listed.map((service) => {
            const id = asInt(service.id);
            const quantity = selection.get(id);
            const name = serviceName(service);
            return (
              <View key={id} style={styles.row}>
                <TouchableRipple
                  onPress={() => change(id, quantity === undefined ? 1 : null)}
                  accessibilityRole="checkbox"
                  accessibilityLabel={name}
                  accessibilityState={{ checked: quantity !== undefined }}
                  aria-checked={quantity !== undefined}
                  style={styles.tick}
                >
                  <View style={styles.tickRow}>
                    <Icon
                      source={quantity === undefined ? 'checkbox-blank-outline' : 'checkbox-marked'}
                      size={24}
                      color={quantity === undefined ? theme.colors.onSurfaceVariant : theme.colors.primary}
                    />
                    <View style={styles.texts}>
                      <Text variant="bodyLarge">{name}</Text>
                      <Text variant="bodySmall" style={styles.secondary}>
                        {formatMoney(asDouble(service.precio))}
                      </Text>
                    </View>
                  </View>
                </TouchableRipple>
                {quantity === undefined ? null : (
                  <View style={styles.quantity}>
                    <IconButton
                      icon="minus"
                      size={18}
                      accessibilityLabel="Reducir cantidad"
                      onPress={() => quantity > 1 && change(id, quantity - 1)}
                    />
                    <Text variant="titleSmall">{quantity}</Text>
                    <IconButton
                      icon="plus"
                      size={18}
                      accessibilityLabel="Aumentar cantidad"
                      onPress={() => change(id, quantity + 1)}
                    />
                  </View>
                )}
              </View>
            );
          })}
        </ScrollView>
      </View>
    </AppCard>
  );
}

function TextFieldClear({ onPress }: { onPress: () => void }) {
  return <TextInput.Icon icon="close" accessibilityLabel="Limpiar búsqueda" onPress={onPress} />;
}

const styles = StyleSheet.create({
  card: { padding: 16, gap: 8 },
  bold: { fontWeight: 'bold' },
  list: { maxHeight: 280 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 48 },
  tick: { flex: 1, borderRadius: 8 },
  tickRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6, paddingLeft: 8 },
  texts: { flex: 1 },
  secondary: { opacity: 0.75 },
  quantity: { flexDirection: 'row', alignItems: 'center' },
});
