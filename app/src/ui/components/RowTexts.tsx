import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { useLineLimit } from '#/ui/largeText/lineLimit';

/**
 * A list card's name on one line and its subtitle on two, the room a row of fixed height has;
 * in large text both wrap whole, as the rows there grow with their texts.
 */
export function RowTexts({ title, subtitle }: { title: string; subtitle: string }) {
  const theme = useTheme();
  const titleLines = useLineLimit(1);
  const subtitleLines = useLineLimit(2);
  return (
    <View style={styles.texts}>
      <Text variant="titleSmall" numberOfLines={titleLines}>
        {title}
      </Text>
      <Text
        variant="bodySmall"
        numberOfLines={subtitleLines}
        style={{ color: theme.colors.onSurfaceVariant }}
      >
        {subtitle}
      </Text>
    </View>
  );
}

const gap = 2;

/** The texts' height at a text scale outside large text: titleSmall's 20 and two of bodySmall's 16. */
export function rowTextsHeight(fontScale: number): number {
  return (20 + 2 * 16) * fontScale + gap;
}

const styles = StyleSheet.create({ texts: { flex: 1, gap } });
