import { TextInput } from 'react-native-paper';
import { useDatePicker } from './datePicker';
import { TextField } from './fields';

interface DateFieldProps {
  label: string;
  /** The field's API date text ("AAAA-MM-DD"), or empty. */
  value: string;
  onChange: (value: string) => void;
  errorText?: string | null;
}

/**
 * A date field filled only from the app's date picker: tapping the field or its calendar
 * button opens the picker on the field's date, and a dismissed picker leaves the field as it was.
 */
export function DateField({ label, value, onChange, errorText }: DateFieldProps) {
  const { selectDate, datePicker } = useDatePicker();
  const pick = () => {
    void selectDate(value).then((picked) => {
      if (picked !== null) onChange(picked);
    });
  };
  return (
    <>
      <TextField
        label={label}
        value={value}
        editable={false}
        showSoftInputOnFocus={false}
        onPressIn={pick}
        errorText={errorText}
        right={
          <TextInput.Icon
            icon="calendar-month-outline"
            accessibilityLabel="Abrir calendario"
            onPress={pick}
          />
        }
      />
      {datePicker}
    </>
  );
}
