import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Avatar, Text, useTheme } from 'react-native-paper';
import { AppCard } from './AppCard';

interface BadgeCardProps {
  title: string;
  subtitle: string;
  /** The round badge's icon; `leading` replaces the badge altogether. */
  icon?: string;
  /** A filled badge, for the one entry that stands out (this phone's own session). */
  emphasised?: boolean;
  leading?: ReactNode;
  trailing?: ReactNode;
  onPress?: () => void;
  accessibilityLabel?: string;
}

/** A card with a round icon badge, a title, a line under it and an optional control at its end. */
export function BadgeCard({
  title,
  subtitle,
  icon = 'information-outline',
  emphasised = false,
  leading,
  trailing,
  onPress,
  accessibilityLabel,
}: BadgeCardProps) {
  const theme = useTheme();
  return (
    <AppCard onPress={onPress} accessibilityLabel={accessibilityLabel}>
      <View style={styles.row}>
        {leading ?? (
          <Avatar.Icon
            size={40}
            icon={icon}
            color={emphasised ? theme.colors.onPrimary : theme.colors.onPrimaryContainer}
            style={{ backgroundColor: emphasised ? theme.colors.primary : theme.colors.primaryContainer }}
          />
        )}
        <View style={styles.texts}>
          <Text variant="titleSmall">{title}</Text>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {subtitle}
          </Text>
        </View>
        {trailing}
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 14, paddingHorizontal: 16 },
  texts: { flex: 1, gap: 2 },
});
