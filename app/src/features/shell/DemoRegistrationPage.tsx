import { useRef, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View, type TextInput } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { useAppServices } from '#/appServices';
import type { RootScreenProps } from '#/navigation';
import { RavlintaApiException } from '#/services/ravlintaApi';
import { newUsernameAutofill } from '#/ui/fields/autofill';
import { ActionButton } from '#/ui/components/buttons';
import { PasswordField, TextField, UsernameField } from '#/ui/fields/fields';
import { usePageResult } from '#/ui/plumbing/pageResults';
import { RavlintaLogo } from '#/ui/components/RavlintaLogo';
import { useSnackbar } from '#/ui/components/snackbar';
import { useMounted } from '#/ui/plumbing/useMounted';
import { useSingleFlight } from '#/ui/plumbing/useSingleFlight';
import { validateDemoForm, type DemoForm, type DemoFormErrors } from './demoForm';

/** What the page hands back to the login screen after a successful registration. */
export interface DemoCredentials {
  username?: string;
  password?: string;
}

const emptyForm: DemoForm = { name: '', email: '', username: '', password: '' };

/** Creates a 14-day demo account and hands the chosen credentials back to the login screen. */
export function DemoRegistrationPage({ navigation, route }: RootScreenProps<'DemoRegistration'>) {
  const { api } = useAppServices();
  const theme = useTheme();
  const handBack = usePageResult<DemoCredentials>(route.params.resultKey);
  const showSnackbar = useSnackbar();
  const isMounted = useMounted();
  const [form, setForm] = useState<DemoForm>(emptyForm);
  const [errors, setErrors] = useState<DemoFormErrors>({});
  const emailField = useRef<TextInput>(null);
  const usernameField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);

  const change = (field: keyof DemoForm) => (text: string) =>
    setForm((current) => ({ ...current, [field]: text }));

  const register = useSingleFlight(async () => {
    try {
      await api.registerDemoAccount(form.name, form.email, form.username, form.password);
      if (isMounted()) {
        handBack({ username: form.username.trim(), password: form.password });
        navigation.goBack();
      }
    } catch (failure) {
      if (isMounted()) {
        showSnackbar(
          failure instanceof RavlintaApiException
            ? failure.message
            : 'No fue posible crear la cuenta demo. Revisa tu conexión.',
        );
      }
    }
  });

  const submit = () => {
    if (register.busy) return;
    const found = validateDemoForm(form);
    setErrors(found);
    if (Object.keys(found).length === 0) register.run();
  };

  return (
    <KeyboardAvoidingView behavior="padding" style={styles.fill}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.form}>
          <View style={styles.header}>
            <RavlintaLogo size={82} />
            <Text variant="headlineSmall" style={styles.title}>
              Prueba RavlintaApp durante 14 días
            </Text>
            <Text variant="bodyMedium" style={[styles.centred, { color: theme.colors.onSurfaceVariant }]}>
              Acceso completo, sin tarjeta. Al terminar podrás iniciar sesión con los datos que elijas.
            </Text>
          </View>
          <TextField
            label="Nombre completo"
            icon="badge-account-horizontal-outline"
            value={form.name}
            onChangeText={change('name')}
            errorText={errors.name}
            autoCapitalize="words"
            autoComplete="name"
            nextField={emailField}
          />
          <TextField
            ref={emailField}
            label="Correo electrónico"
            icon="email-outline"
            value={form.email}
            onChangeText={change('email')}
            errorText={errors.email}
            keyboardType="email-address"
            autoCapitalize="none"
            autoComplete="email"
            nextField={usernameField}
          />
          <UsernameField
            ref={usernameField}
            value={form.username}
            onChangeText={change('username')}
            errorText={errors.username}
            autoComplete={newUsernameAutofill}
            nextField={passwordField}
          />
          <PasswordField
            ref={passwordField}
            label="Contraseña"
            icon="lock-outline"
            value={form.password}
            onChangeText={change('password')}
            errorText={errors.password}
            autoComplete="new-password"
            returnKeyType="done"
            onSubmitEditing={() => submit()}
          />
          <ActionButton icon="creation" busy={register.busy} onPress={() => submit()}>
            Activar mi cuenta demo
          </ActionButton>
          <Text variant="bodySmall" style={[styles.centred, { color: theme.colors.onSurfaceVariant }]}>
            Al continuar aceptas que RavlintaApp guarde tus datos para brindarte el servicio.
          </Text>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, alignItems: 'center', padding: 20 },
  form: { width: '100%', maxWidth: 520, gap: 14 },
  header: { alignItems: 'center', gap: 10, marginBottom: 8 },
  title: { fontWeight: '800', textAlign: 'center' },
  centred: { textAlign: 'center' },
});
