import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Card, useTheme } from 'react-native-paper';
import { shapes } from '#/theme';

interface AppCardProps {
  children: ReactNode;
  /** Makes the whole surface tappable. */
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

/** The app's flat card: no shadow, rounded, with a little room above and below. */
export function AppCard({ children, onPress, style, accessibilityLabel }: AppCardProps) {
  const theme = useTheme();
  return (
    <Card
      mode="contained"
      onPress={onPress}
      accessibilityLabel={accessibilityLabel}
      style={[styles.card, { backgroundColor: theme.colors.elevation.level1 }, style]}
    >
      {children}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: shapes.cardRadius, marginVertical: shapes.cardVerticalMargin },
});
