import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';
import { shapes } from '#/theme';

interface RowCardProps {
  children: ReactNode;
  /** Makes the whole row tappable, under the name given. */
  onPress?: () => void;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * A row of a long list, drawn as the app's flat card (AppCard) is, from one view: Paper's card
 * is a surface, an animated wrapper and a pressable around the content, and it merges its theme
 * again on every row a scrolling list mounts.
 */
export function RowCard({ children, onPress, accessibilityLabel, style }: RowCardProps) {
  const theme = useTheme();
  const cardStyle = [styles.card, { backgroundColor: theme.colors.elevation.level1 }, style];
  if (onPress === undefined) return <View style={cardStyle}>{children}</View>;
  return (
    <Pressable onPress={onPress} accessibilityLabel={accessibilityLabel} style={cardStyle}>
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: shapes.cardRadius, marginVertical: shapes.cardVerticalMargin },
});
