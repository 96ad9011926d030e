import type { ReactNode } from 'react';
import { Chip } from 'react-native-paper';

interface ChoiceChipProps {
  selected: boolean;
  onPress: () => void;
  disabled?: boolean;
  children: ReactNode;
}

/**
 * A selectable chip, marked with a check while selected. Paper's own check mark skips the
 * app's icon settings and reaches screen readers as an unnamed image, so the mark is drawn
 * as the chip's icon instead.
 */
export function ChoiceChip({ selected, onPress, disabled, children }: ChoiceChipProps) {
  return (
    <Chip
      selected={selected}
      showSelectedCheck={false}
      showSelectedOverlay
      icon={selected ? 'check' : undefined}
      disabled={disabled}
      onPress={onPress}
      accessibilityState={{ selected, disabled }}
    >
      {children}
    </Chip>
  );
}
