import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View, type TextInput } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';
import { useAppServices } from '#/appServices';
import type { RootStackParamList } from '#/navigation';
import { RavlintaApiException } from '#/services/ravlintaApi';
import { ravlintaTheme } from '#/theme';
import { ActionButton } from '#/ui/components/buttons';
import { PasswordField, UsernameField } from '#/ui/fields/fields';
import { GradientTitle } from '#/ui/components/GradientTitle';
import { paperSettings } from '#/ui/components/icons';
import { openForResult } from '#/ui/plumbing/pageResults';
import { RavlintaLogo } from '#/ui/components/RavlintaLogo';
import { useSnackbar } from '#/ui/components/snackbar';
import { whenIdle } from '#/ui/plumbing/idleMount';
import { useMounted } from '#/ui/plumbing/useMounted';
import { useSingleFlight } from '#/ui/plumbing/useSingleFlight';
import { onShell, shellGradient } from './shellStyle';
import { prefetchSignedInScreens } from './signedInLoader';
import type { DemoCredentials } from './DemoRegistrationPage';

// The login screen is always drawn on its dark background, whatever the system brightness.
const loginTheme = ravlintaTheme('dark');

/** Signs a user in with user name and password; also the way to a free demo account. */
export function LoginScreen() {
  const { api, pushTokenSync } = useAppServices();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const showSnackbar = useSnackbar();
  const isMounted = useMounted();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const passwordField = useRef<TextInput>(null);
  // The screens after sign-in load while the user types, once the form is drawn and usable.
  useEffect(() => whenIdle(prefetchSignedInScreens), []);

  const { busy, run: submitLogin } = useSingleFlight(async () => {
    setError(null);
    // Typed before the thread was ever idle (a password manager, a quick user): they load during
    // the sign-in request at the latest, not after its answer.
    prefetchSignedInScreens();
    try {
      await api.login(username, password);
      await pushTokenSync.sync();
      if (isMounted()) navigation.replace('Home');
    } catch (failure) {
      if (isMounted()) {
        setError(
          failure instanceof RavlintaApiException
            ? failure.message
            : 'No fue posible conectar con el servidor.',
        );
      }
    }
  });

  const openDemoAccount = async () => {
    const credentials = await openForResult<DemoCredentials>((resultKey) =>
      navigation.navigate('DemoRegistration', { resultKey }),
    );
    if (!credentials || !isMounted()) return;
    setUsername(credentials.username ?? '');
    setPassword(credentials.password ?? '');
    setError(null);
    hideDemoNote.current = showSnackbar('Cuenta demo creada. Ya puedes iniciar sesión.');
  };
  // The note is about this screen: it does not follow the user onto the home screen.
  const hideDemoNote = useRef<(() => void) | null>(null);
  useEffect(() => () => hideDemoNote.current?.(), []);

  return (
    <PaperProvider theme={loginTheme} settings={paperSettings}>
      <LinearGradient colors={shellGradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.fill}>
        <KeyboardAvoidingView behavior="padding" style={styles.fill}>
          <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
            <View style={styles.card}>
              <View style={styles.header}>
                <RavlintaLogo size={104} />
                <GradientTitle
                  text="RavlintaApp"
                  fontSize={36}
                  fontWeight="800"
                  colors={onShell.titleGradient}
                />
                <Text style={styles.subtitle}>Ingresa tus credenciales para continuar</Text>
              </View>
              <UsernameField
                value={username}
                onChangeText={setUsername}
                autoComplete="username"
                nextField={passwordField}
              />
              <PasswordField
                ref={passwordField}
                label="Contraseña"
                icon="lock-outline"
                value={password}
                onChangeText={setPassword}
                autoComplete="current-password"
                returnKeyType="done"
                onSubmitEditing={() => submitLogin()}
              />
              {error ? <Text style={styles.error}>{error}</Text> : null}
              <ActionButton icon="login" busy={busy} onPress={() => submitLogin()}>
                Iniciar sesión
              </ActionButton>
              <ActionButton
                mode="outlined"
                icon="creation"
                disabled={busy}
                onPress={() => void openDemoAccount()}
              >
                Abrir cuenta demo gratis
              </ActionButton>
              <Text style={styles.note}>{'14\u00A0días gratis · Sin tarjeta'}</Text>
            </View>
          </ScrollView>
        </KeyboardAvoidingView>
      </LinearGradient>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 20 },
  card: {
    width: '100%',
    maxWidth: 420,
    padding: 24,
    gap: 14,
    borderRadius: 28,
    backgroundColor: 'rgba(20, 16, 40, 0.82)',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.08)',
  },
  header: { alignItems: 'center', gap: 10, marginBottom: 8 },
  subtitle: { fontSize: 16, color: onShell.muted, textAlign: 'center' },
  error: { color: onShell.error, textAlign: 'center' },
  note: { textAlign: 'center', color: onShell.muted },
});
