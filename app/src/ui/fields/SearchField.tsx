import { TextInput } from 'react-native-paper';
import { TextField } from './fields';

interface SearchFieldProps {
  label: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
}

/** A search box: a search icon in front and, while it holds text, a button that empties it. */
export function SearchField({ label, placeholder, value, onChangeText }: SearchFieldProps) {
  return (
    <TextField
      label={label}
      placeholder={placeholder}
      icon="magnify"
      value={value}
      onChangeText={onChangeText}
      autoCorrect={false}
      right={
        value === '' ? undefined : (
          <TextInput.Icon
            icon="close"
            accessibilityLabel="Limpiar búsqueda"
            onPress={() => onChangeText('')}
          />
        )
      }
    />
  );
}
