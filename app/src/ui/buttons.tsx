import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { ActivityIndicator, Button, useTheme } from 'react-native-paper';

interface ActionButtonProps {
  children: ReactNode;
  icon: string;
  onPress: () => void;
  mode?: 'contained' | 'outlined';
  /** While busy the button is disabled and its icon is a small spinner. */
  busy?: boolean;
  disabled?: boolean;
}

/** The app's large form button. */
export function ActionButton({
  children,
  icon,
  onPress,
  mode = 'contained',
  busy = false,
  disabled,
}: ActionButtonProps) {
  const theme = useTheme();
  const spinnerColour = mode === 'contained' ? theme.colors.onPrimary : theme.colors.primary;
  return (
    <Button
      mode={mode}
      icon={busy ? () => <ActivityIndicator size={18} color={spinnerColour} /> : icon}
      disabled={busy || disabled}
      onPress={onPress}
      contentStyle={styles.content}
    >
      {children}
    </Button>
  );
}

const styles = StyleSheet.create({
  content: { height: 48 },
});
