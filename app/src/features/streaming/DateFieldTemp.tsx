// TEMPORARY until the shared date picker lands on main.
import { useState } from 'react';
import { View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { DatePickerModal } from 'react-native-paper-dates';
import { TextField } from '#/ui/fields';

export function PickedDateField({
  label,
  value,
  onChange,
  errorText,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  errorText?: string | null;
}) {
  const [open, setOpen] = useState(false);
  return (
    <View>
      <TextField
        label={label}
        value={value}
        editable={false}
        errorText={errorText}
        onPressIn={() => setOpen(true)}
        right={
          <IconButton icon="calendar" accessibilityLabel="Abrir calendario" onPress={() => setOpen(true)} />
        }
      />
      <DatePickerModal
        locale="en"
        mode="single"
        visible={open}
        date={undefined}
        onDismiss={() => setOpen(false)}
        onConfirm={({ date }) => {
          setOpen(false);
          if (date)
            onChange(
              `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`,
            );
        }}
      />
    </View>
  );
}
