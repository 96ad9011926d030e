import { forwardRef, useId, useState, type ComponentProps, type ReactNode, type RefObject } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { HelperText, IconButton, Text, TextInput, useTheme } from 'react-native-paper';
import { submitOnEnterProps, useFormSubmit } from '#/ui/keyboard/formSubmit';
import { useLargeText } from '#/ui/largeText/largeText';
import { Tooltip } from '#/ui/components/Tooltip';
import { shapes } from '#/theme';

type PaperInputProps = ComponentProps<typeof TextInput>;

export interface TextFieldProps extends Omit<PaperInputProps, 'mode' | 'error'> {
  /** A validation message shown under the field. */
  errorText?: string | null;
  icon?: string;
  /** The field the keyboard's "next" action moves to. */
  nextField?: RefObject<NativeTextInput | null>;
  /** A button at the field's end (the password eye), kept clear of the typed text. */
  trailing?: ReactNode;
}

/**
 * Ties a field to its error message, so a screen reader says the error with the field. The
 * browser build renders these as ARIA attributes; React Native's own types do not list them.
 */
function errorLinkProps(errorId: string, errorText: string | null | undefined): object {
  return errorText ? { 'aria-invalid': true, 'aria-describedby': errorId } : {};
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
  {
    errorText,
    icon,
    nextField,
    trailing,
    onFocus,
    onBlur,
    style,
    contentStyle,
    accessibilityLabel,
    label,
    ...props
  },
  ref,
) {
  const theme = useTheme();
  const submitForm = useFormSubmit();
  const errorId = useId();
  const [focused, setFocused] = useState(false);
  const labelId = useId();
  // Paper's floating label is held to one line inside the field; with large system text a
  // written label goes above the field instead, where it can wrap.
  const labelAbove = useLargeText() && typeof label === 'string' ? label : null;
  const borderColor = errorText
    ? theme.colors.error
    : focused
      ? theme.colors.primary
      : theme.colors.outlineVariant;
  return (
    <View style={style}>
      {labelAbove ? (
        <Text
          variant="bodyLarge"
          nativeID={labelId}
          style={[
            styles.labelAbove,
            { color: errorText ? theme.colors.error : theme.colors.onSurfaceVariant },
          ]}
        >
          {labelAbove}
        </Text>
      ) : null}
      <View style={[styles.frame, { borderColor, borderWidth: focused ? 2 : StyleSheet.hairlineWidth || 1 }]}>
        <TextInput
          ref={ref}
          mode="flat"
          // The frame draws the outline; the underline is hidden by its style, not its colour,
          // because a focused field's label takes the active underline's colour.
          underlineStyle={styles.noUnderline}
          activeUnderlineColor={errorText ? theme.colors.error : theme.colors.primary}
          style={styles.input}
          contentStyle={[trailing ? styles.roomForTrailing : null, contentStyle]}
          // The leading icon only illustrates the label: out of the reading order and the Tab order.
          left={icon ? <TextInput.Icon icon={icon} aria-hidden tabIndex={-1} /> : undefined}
          error={Boolean(errorText)}
          label={labelAbove ? undefined : label}
          accessibilityLabel={accessibilityLabel ?? (typeof label === 'string' ? label : undefined)}
          aria-labelledby={labelAbove ? labelId : undefined}
          {...errorLinkProps(errorId, errorText)}
          {...submitOnEnterProps(submitForm, props.multiline)}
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
        {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
      </View>
      {errorText ? (
        // Announced as it appears, on the phone and in the browser.
        <HelperText type="error" visible nativeID={errorId} accessibilityLiveRegion="polite">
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
export const PasswordField = forwardRef<
  NativeTextInput,
  Omit<TextFieldProps, 'secureTextEntry' | 'trailing'>
>(function PasswordField(props, ref) {
  const [hidden, setHidden] = useState(true);
  const eyeName = hidden ? 'Mostrar contraseña' : 'Ocultar contraseña';
  return (
    <TextField
      ref={ref}
      autoCapitalize="none"
      autoCorrect={false}
      {...props}
      secureTextEntry={hidden}
      trailing={
        // Outside Paper's adornments, which cannot carry a tooltip.
        <Tooltip title={eyeName}>
          <IconButton
            icon={hidden ? 'eye-outline' : 'eye-off-outline'}
            accessibilityLabel={eyeName}
            onPress={() => setHidden((value) => !value)}
          />
        </Tooltip>
      }
    />
  );
});

const styles = StyleSheet.create({
  frame: { borderRadius: shapes.fieldRadius, overflow: 'hidden' },
  input: { backgroundColor: 'transparent' },
  roomForTrailing: { paddingRight: 52 },
  trailing: { position: 'absolute', top: 0, bottom: 0, right: 4, justifyContent: 'center' },
  noUnderline: { display: 'none' },
  labelAbove: { marginBottom: 6, marginHorizontal: 4 },
});
