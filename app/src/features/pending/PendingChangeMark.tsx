/*
 * Reads the list of unsent changes shared by the provider and draws a small mark for one client,
 * so the mark comes and goes with that list and needs no read of its own.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';
import { usePendingChanges } from './PendingChangesProvider';

/** "Pendiente de enviar" on a client with changes kept on the phone; nothing otherwise. */
export function PendingChangeMark({ clientId }: { clientId: number }) {
  const { changes } = usePendingChanges();
  const theme = useTheme();
  // One match is enough: a client with three kept changes still gets a single mark. An empty list,
  // as before the first read, gives none.
  if (!changes.some((change) => change.clientId === clientId)) return null;
  return (
    <View style={[styles.mark, { backgroundColor: theme.colors.tertiaryContainer }]}>
      <Icon source="cloud-upload-outline" size={16} color={theme.colors.onTertiaryContainer} />
      <Text variant="labelMedium" style={{ color: theme.colors.onTertiaryContainer }}>
        Pendiente de enviar
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  mark: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 8,
  },
});
