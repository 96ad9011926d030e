import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';
import { answerOrigin } from '#/services/ravlintaApi';
import { isRecord } from '#/services/ravlintaApi/json';
import { clockTime, dayText, startOfDay } from '#/vocabulary/dates';

/** When an answer was read, as "a las 08:15" today and "el 01/03/2025 a las 08:15" before. */
export function readTimeText(readAt: Date, now: Date = new Date()): string {
  const time = `a las ${clockTime(readAt)}`;
  return startOfDay(readAt).getTime() === startOfDay(now).getTime() ? time : `el ${dayText(readAt)} ${time}`;
}

/** The note of a stored copy read at `readAt` (null: a copy kept before times were). */
export function storedCopyLine(readAt: Date | null, now: Date = new Date()): string {
  const saved =
    readAt === null
      ? 'Datos guardados antes en el teléfono'
      : `Datos guardados en el teléfono ${readTimeText(readAt, now)}`;
  return `${saved}; desliza hacia abajo para actualizar.`;
}

/** Whether `answer` is a stored copy rather than a fresh answer of the backend. */
export function isStoredCopy(answer: object): boolean {
  return answerOrigin(answer)?.stored ?? (isRecord(answer) && answer.cached === true);
}

/**
 * Says that the figures on show come from the copy kept on the phone, and when it was read;
 * nothing for a fresh answer.
 */
export function StoredCopyNote({ answer, style }: { answer: object; style?: StyleProp<ViewStyle> }) {
  const theme = useTheme();
  if (!isStoredCopy(answer)) return null;
  return (
    <View
      style={[styles.note, { backgroundColor: theme.colors.surfaceVariant }, style]}
      accessibilityRole="text"
    >
      <Icon source="cloud-off-outline" size={18} color={theme.colors.onSurfaceVariant} />
      <Text variant="bodySmall" style={[styles.text, { color: theme.colors.onSurfaceVariant }]}>
        {storedCopyLine(answerOrigin(answer)?.readAt ?? null)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  note: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 12, padding: 10 },
  text: { flex: 1 },
});
