import type { TextInputProps } from 'react-native';

/** The autofill hint of a user name being chosen: Android offers to save it as a new one. */
export const newUsernameAutofill: TextInputProps['autoComplete'] = 'username-new';
