import { useState } from 'react';
import { Pressable, View } from 'react-native';
import { Menu, TextInput } from 'react-native-paper';
import { PopupMenu } from '#/ui/PopupMenu';
import { TextField } from '#/ui/fields';

export interface SelectOption<V> {
  value: V;
  label: string;
}

interface SelectFieldProps<V> {
  label: string;
  value: V;
  options: readonly SelectOption<V>[];
  onSelect: (value: V) => void;
  /** Shown when the value matches no option (a record pointing at something no longer listed). */
  placeholder?: string;
  disabled?: boolean;
}

/** A drop-down in the look of the app's text fields: the chosen label, and a menu of the options. */
export function SelectField<V>({
  label,
  value,
  options,
  onSelect,
  placeholder = '',
  disabled,
}: SelectFieldProps<V>) {
  const [open, setOpen] = useState(false);
  const chosen = options.find((option) => option.value === value);
  return (
    <PopupMenu
      open={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <Pressable
          onPress={() => setOpen(true)}
          disabled={disabled}
          accessibilityRole="button"
          accessibilityLabel={`${label}: ${chosen?.label ?? placeholder}`}
        >
          <View pointerEvents="none">
            <TextField
              label={label}
              value={chosen?.label ?? placeholder}
              editable={false}
              disabled={disabled}
              right={<TextInput.Icon icon="menu-down" />}
              importantForAccessibility="no-hide-descendants"
              accessibilityElementsHidden
            />
          </View>
        </Pressable>
      }
    >
      {options.map((option) => (
        <Menu.Item
          key={String(option.value)}
          title={option.label}
          leadingIcon={option.value === value ? 'check' : undefined}
          onPress={() => {
            setOpen(false);
            onSelect(option.value);
          }}
        />
      ))}
    </PopupMenu>
  );
}
