import { useState } from 'react';
import { Menu } from 'react-native-paper';
import { WrappingButton } from '#/ui/components/buttons';
import { Tooltip } from '#/ui/components/Tooltip';
import { LazyMenu } from './LazyMenu';

export interface MenuChoice<T> {
  value: T;
  /** The entry's text in the open menu. */
  label: string;
}

interface ChoiceMenuProps<T> {
  icon: string;
  /** What the button shows for the current choice. */
  label: string;
  tooltip: string;
  value: T;
  choices: readonly MenuChoice<T>[];
  onChange: (value: T) => void;
}

/** A text button naming the current choice that opens the menu of choices, the current one marked. */
export function ChoiceMenu<T>({ icon, label, tooltip, value, choices, onChange }: ChoiceMenuProps<T>) {
  const [open, setOpen] = useState(false);
  return (
    <LazyMenu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={
        <Tooltip title={tooltip}>
          <WrappingButton
            icon={icon}
            onPress={() => setOpen(true)}
            accessibilityLabel={`${tooltip}: ${label}`}
          >
            {label}
          </WrappingButton>
        </Tooltip>
      }
    >
      {choices.map((choice) => (
        <Menu.Item
          key={String(choice.value)}
          title={choice.label}
          leadingIcon={choice.value === value ? 'check' : undefined}
          onPress={() => {
            setOpen(false);
            onChange(choice.value);
          }}
        />
      ))}
    </LazyMenu>
  );
}
