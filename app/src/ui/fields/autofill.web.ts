import type { TextInputProps } from 'react-native';

/** Browsers know no "new user name" hint; a plain user name lets them offer to save it. */
export const newUsernameAutofill: TextInputProps['autoComplete'] = 'username';
