import type { TextInputProps } from 'react-native';

/**
 * In the browser a read-only field is an input that react-native-web gives no press events; a
 * click is what reaches it, so the click opens the chooser. The type is the phone's, since the
 * field's props are typed for the phone.
 */
export function readOnlyTapProps(open: () => void): Pick<TextInputProps, 'onPressIn'> {
  return { onClick: open } as Pick<TextInputProps, 'onPressIn'>;
}
