import { forwardRef, useState, type ComponentProps, type RefObject } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { HelperText, TextInput, useTheme } from 'react-native-paper';
import { shapes } from '#/theme';

type PaperInputProps = ComponentProps<typeof TextInput>;

export interface TextFieldProps extends Omit<PaperInputProps, 'mode' | 'error'> {
  /** A validation message shown under the field. */
  errorText?: string | null;
  icon?: string;
  /** The field the keyboard's "next" action moves to. */
  nextField?: RefObject<NativeTextInput | null>;
}

function nextFieldProps(nextField: TextFieldProps['nextField']): Partial<PaperInputProps> {
  if (!nextField) return {};
  return {
    returnKeyType: 'next',
    submitBehavior: 'submit',
    onSubmitEditing: () => nextField.current?.focus(),
  };
}

/** The app's filled text field: rounded, with a thin outline that thickens in the primary colour on focus. */
export const TextField = forwardRef<NativeTextInput, TextFieldProps>(function TextField(
  { errorText, icon, nextField, onFocus, onBlur, style, accessibilityLabel, ...props },
  ref,
) {
  const theme = useTheme();
  const [focused, setFocused] = useState(false);
  const borderColor = errorText
    ? theme.colors.error
    : focused
      ? theme.colors.primary
      : theme.colors.outlineVariant;
  return (
    <View style={style}>
      <View style={[styles.frame, { borderColor, borderWidth: focused ? 2 : StyleSheet.hairlineWidth || 1 }]}>
        <TextInput
          ref={ref}
          mode="flat"
          // The frame draws the outline; the underline is hidden by its style, not its colour,
          // because a focused field's label takes the active underline's colour.
          underlineStyle={styles.noUnderline}
          activeUnderlineColor={errorText ? theme.colors.error : theme.colors.primary}
          style={styles.input}
          // The leading icon only illustrates the label: out of the reading order and the Tab order.
          left={icon ? <TextInput.Icon icon={icon} aria-hidden focusable={false} /> : undefined}
          error={Boolean(errorText)}
          accessibilityLabel={
            accessibilityLabel ?? (typeof props.label === 'string' ? props.label : undefined)
          }
          {...nextFieldProps(nextField)}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          {...props}
        />
      </View>
      {errorText ? (
        <HelperText type="error" visible>
          {errorText}
        </HelperText>
      ) : null}
    </View>
  );
});

/** The user-name field of the sign-in and registration forms. */
export const UsernameField = forwardRef<NativeTextInput, Omit<TextFieldProps, 'label' | 'icon'>>(
  function UsernameField(props, ref) {
    return (
      <TextField
        ref={ref}
        label="Usuario"
        icon="account-outline"
        autoCapitalize="none"
        autoCorrect={false}
        {...props}
      />
    );
  },
);

/** A text field for an e-mail address: its keyboard, no capitals, no corrections. */
export const EmailField = forwardRef<NativeTextInput, TextFieldProps>(function EmailField(props, ref) {
  return (
    <TextField ref={ref} keyboardType="email-address" autoCapitalize="none" autoCorrect={false} {...props} />
  );
});

/** A text field for passwords, hidden by default, with the eye button that shows it. */
export const PasswordField = forwardRef<NativeTextInput, Omit<TextFieldProps, 'secureTextEntry' | 'right'>>(
  function PasswordField(props, ref) {
    const [hidden, setHidden] = useState(true);
    return (
      <TextField
        ref={ref}
        autoCapitalize="none"
        autoCorrect={false}
        {...props}
        secureTextEntry={hidden}
        right={
          <TextInput.Icon
            icon={hidden ? 'eye-outline' : 'eye-off-outline'}
            accessibilityLabel={hidden ? 'Mostrar contraseña' : 'Ocultar contraseña'}
            onPress={() => setHidden((value) => !value)}
          />
        }
      />
    );
  },
);

const styles = StyleSheet.create({
  frame: { borderRadius: shapes.fieldRadius, overflow: 'hidden' },
  input: { backgroundColor: 'transparent' },
  noUnderline: { display: 'none' },
});
