import { createContext, useContext } from 'react';
import type { TextInputProps } from 'react-native';

const FormSubmitContext = createContext<(() => void) | null>(null);

/**
 * Gives the one-line fields inside it the form's submit action, so Enter (the keyboard's
 * "done" key on the phone) sends the form as its submit button does. Null while the form cannot
 * be sent (a choice still missing): Enter then does nothing.
 */
export const FormSubmitProvider = FormSubmitContext.Provider;

/** The submit action of the form around a field, or null outside a form. */
export function useFormSubmit(): (() => void) | null {
  return useContext(FormSubmitContext);
}

/**
 * What a field does with Enter inside a form: a one-line field submits it and keeps the focus
 * (so an error shown under it is read with it and the typing can go on); a multi-line field
 * keeps Enter as a new line.
 */
export function submitOnEnterProps(
  submit: (() => void) | null,
  multiline: boolean | undefined,
): Pick<TextInputProps, 'onSubmitEditing' | 'submitBehavior' | 'blurOnSubmit'> {
  if (!submit || multiline) return {};
  // `submitBehavior` is the phone's setting; the browser build still reads `blurOnSubmit`.
  return { onSubmitEditing: () => submit(), submitBehavior: 'submit', blurOnSubmit: false };
}
