import { useTheme } from '@react-navigation/native';
import { Platform, StyleSheet, Text } from 'react-native';
import { useLineLimit } from '#/ui/largeText/lineLimit';

/**
 * A pushed page's title in the top bar, drawn as the toolkit draws its own, which holds it to one
 * line: at large text a title like "Dispositivos conectados" would end in "…"; this one wraps.
 * Android's native top bar keeps a fixed height and would clip a second line at both edges, so
 * there the title stays on one line and ends in "…" rather than becoming unreadable.
 */
export function HeaderTitle({ children, tintColor }: { children: string; tintColor?: string }) {
  const { colors, fonts } = useTheme();
  const wrapped = useLineLimit(1);
  const lines = Platform.OS === 'android' ? 1 : wrapped;
  return (
    <Text
      accessibilityRole="header"
      numberOfLines={lines}
      style={[fonts.medium, styles.title, { color: tintColor ?? colors.text }]}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: Platform.OS === 'android' ? 20 : 18 },
});
