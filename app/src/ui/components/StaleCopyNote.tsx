import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

/** Says that the figures on show come from the copy kept on the phone, not a fresh answer. */
export function StaleCopyNote() {
  const theme = useTheme();
  return (
    <View style={[styles.note, { backgroundColor: theme.colors.surfaceVariant }]} accessibilityRole="text">
      <Icon source="cloud-off-outline" size={18} color={theme.colors.onSurfaceVariant} />
      <Text variant="bodySmall" style={[styles.text, { color: theme.colors.onSurfaceVariant }]}>
        Datos guardados en el teléfono; desliza hacia abajo para actualizar.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  note: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 12, padding: 10 },
  text: { flex: 1 },
});
