import type { TextInputProps } from 'react-native';

/** What makes a tap on a read-only text field open its chooser: on the phone, the press itself. */
export function readOnlyTapProps(open: () => void): Pick<TextInputProps, 'onPressIn'> {
  return { onPressIn: open };
}
