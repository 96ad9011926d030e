import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator, Icon, Text, TouchableRipple, useTheme, type MD3Theme } from 'react-native-paper';
import { shapes } from '#/theme';
import type { TooltipTriggers } from '#/ui/keyboard/tooltipTypes';

type ButtonMode = 'contained' | 'outlined' | 'text';

interface WrappingButtonProps extends TooltipTriggers {
  children: ReactNode;
  onPress: () => void;
  mode?: ButtonMode;
  icon?: string;
  /** While busy the button is disabled and its icon is a small spinner. */
  busy?: boolean;
  disabled?: boolean;
  /** Less room beside the label, for a row of several buttons. */
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
  /** The name for screen readers when the label alone does not say enough. */
  accessibilityLabel?: string;
}

function buttonColours(theme: MD3Theme, mode: ButtonMode, off: boolean) {
  if (off) {
    return {
      label: theme.colors.onSurfaceDisabled,
      background: mode === 'contained' ? theme.colors.surfaceDisabled : 'transparent',
      border: theme.colors.surfaceDisabled,
    };
  }
  return {
    label: mode === 'contained' ? theme.colors.onPrimary : theme.colors.primary,
    background: mode === 'contained' ? theme.colors.primary : 'transparent',
    border: theme.colors.outline,
  };
}

/**
 * A Material button whose label wraps onto more lines instead of being cut when the system text
 * is large (Paper's `Button` holds its label to one line). Drawn like Paper's: same colours,
 * corners, ripple and label font.
 */
export function WrappingButton({
  children,
  onPress,
  mode = 'text',
  icon,
  busy = false,
  disabled = false,
  compact = false,
  style,
  accessibilityLabel,
  ...triggers
}: WrappingButtonProps) {
  const theme = useTheme();
  const off = busy || disabled;
  const colours = buttonColours(theme, mode, off);
  const leading = busy ? (
    <ActivityIndicator size={18} color={colours.label} />
  ) : icon ? (
    <Icon source={icon} size={18} color={colours.label} />
  ) : null;
  return (
    <View
      style={[
        styles.button,
        { backgroundColor: colours.background },
        mode === 'outlined' ? { borderColor: colours.border, borderWidth: 1 } : null,
        style,
      ]}
    >
      <TouchableRipple
        onLongPress={triggers.onLongPress}
        onPressOut={triggers.onPressOut}
        onHoverIn={triggers.onHoverIn}
        onHoverOut={triggers.onHoverOut}
        onFocus={triggers.onFocus}
        onBlur={triggers.onBlur}
        accessibilityLabel={accessibilityLabel}
        borderless
        onPress={onPress}
        disabled={off}
        accessibilityRole="button"
        accessibilityState={{ disabled: off, busy }}
        style={styles.ripple}
      >
        <View
          style={[
            styles.content,
            mode === 'text' ? styles.textContent : null,
            leading ? styles.withLeading : null,
            compact ? styles.compactContent : null,
          ]}
        >
          {leading}
          <Text variant="labelLarge" style={[styles.label, { color: colours.label }]}>
            {children}
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

/**
 * The style of a dialog's row of buttons: when the buttons do not fit side by side, the last one
 * moves under the others instead of squeezing every label.
 */
export const dialogActionRow: ViewStyle = { flexWrap: 'wrap', rowGap: 8 };

interface ActionButtonProps {
  children: ReactNode;
  icon: string;
  onPress: () => void;
  mode?: 'contained' | 'outlined';
  busy?: boolean;
  disabled?: boolean;
}

/** The app's large form button. */
export function ActionButton({ mode = 'contained', ...props }: ActionButtonProps) {
  return <WrappingButton mode={mode} style={styles.large} {...props} />;
}

const styles = StyleSheet.create({
  // In a row of buttons each gives way, so their labels wrap rather than run off the row.
  button: { borderRadius: shapes.buttonRadius, minWidth: 64, flexShrink: 1, overflow: 'hidden' },
  ripple: { borderRadius: shapes.buttonRadius, flexGrow: 1, justifyContent: 'center' },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 40,
    paddingHorizontal: 24,
  },
  textContent: { paddingHorizontal: 12 },
  withLeading: { paddingLeft: 16 },
  compactContent: { paddingHorizontal: 8 },
  label: { flexShrink: 1, textAlign: 'center', marginVertical: 10 },
  large: { minHeight: 48 },
});
