import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator, Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { spaceKeyPress } from '#/ui/keyboard/spaceKeyPress';

interface ChoiceChipProps {
  selected: boolean;
  onPress: () => void;
  disabled?: boolean;
  /**
   * "radio" for one choice among several (in a `ChoiceGroup`), "checkbox" for a choice that may
   * be taken with others. Either way the chip is announced as checked or not, on the phone and in
   * the browser alike.
   */
  kind?: 'radio' | 'checkbox';
  /** The name read out instead of the visible label, when the label alone says too little. */
  accessibilityLabel?: string;
  /** A spinner stands where the check goes while the chip's change is being saved. */
  busy?: boolean;
  children: ReactNode;
}

// The share of the label's colour laid over a selected chip, as Material's selected state has it.
const selectedOverlayAlpha = '1F';

/**
 * A selectable chip, marked with a check while selected, drawn as Paper's flat chip. Its label
 * wraps onto more lines when the system text is large, where Paper's chip would cut it; the
 * check goes through the app's icons, which screen readers skip.
 */
export function ChoiceChip({
  selected,
  onPress,
  disabled = false,
  kind = 'checkbox',
  accessibilityLabel,
  busy = false,
  children,
}: ChoiceChipProps) {
  const theme = useTheme();
  const labelColour = disabled ? theme.colors.onSurfaceDisabled : theme.colors.onSecondaryContainer;
  return (
    <View
      style={[
        styles.chip,
        { backgroundColor: disabled ? theme.colors.surfaceDisabled : theme.colors.secondaryContainer },
      ]}
    >
      <TouchableRipple
        borderless
        onPress={onPress}
        {...(disabled ? {} : spaceKeyPress(onPress))}
        disabled={disabled}
        role={kind}
        aria-checked={selected}
        aria-disabled={disabled}
        aria-busy={busy}
        aria-label={accessibilityLabel}
        style={[
          styles.ripple,
          selected
            ? { backgroundColor: `${theme.colors.onSecondaryContainer}${selectedOverlayAlpha}` }
            : null,
        ]}
      >
        <View style={[styles.content, selected || busy ? styles.withIcon : null]}>
          {busy ? (
            <ActivityIndicator size={18} color={theme.colors.primary} />
          ) : selected ? (
            <Icon source="check" size={18} color={disabled ? labelColour : theme.colors.primary} />
          ) : null}
          <Text variant="labelLarge" selectable={false} style={[styles.label, { color: labelColour }]}>
            {children}
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { borderRadius: 8, overflow: 'hidden', flexShrink: 1 },
  ripple: { borderRadius: 8 },
  content: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 32, paddingHorizontal: 16 },
  withIcon: { paddingLeft: 8 },
  label: { flexShrink: 1, marginVertical: 6 },
});

/** A row of single-choice chips, announced as one group under `label`. */
export function ChoiceGroup({
  label,
  children,
  style,
}: {
  label: string;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View role="radiogroup" aria-label={label} style={style}>
      {children}
    </View>
  );
}
