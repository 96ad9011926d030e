import { NavigationContainer, DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useMemo } from 'react';
import { useColorScheme } from 'react-native';
import { PaperProvider, type MD3Theme } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppServicesProvider, type AppServices } from '#/appServices';
import { DemoRegistrationPage } from '#/features/shell/DemoRegistrationPage';
import { HomeScreen } from '#/features/shell/HomeScreen';
import { LegalPage } from '#/features/shell/LegalPage';
import { LoginScreen } from '#/features/shell/LoginScreen';
import { SessionGate } from '#/features/shell/SessionGate';
import { ravlintaNavigatorRef, type RootStackParamList } from '#/navigation';
import { ravlintaTheme } from '#/theme';
import { ConfirmHost } from '#/ui/confirm';
import { SnackbarHost } from '#/ui/snackbar';

const Stack = createNativeStackNavigator<RootStackParamList>();

function navigationTheme(theme: MD3Theme): Theme {
  const base = theme.dark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: theme.colors.primary,
      background: theme.colors.background,
      card: theme.colors.surface,
      text: theme.colors.onSurface,
      border: theme.colors.outlineVariant,
    },
  };
}

/** The whole app below the entry point; tests hand in services built on fakes. */
export function RavlintaApp({ services }: { services: AppServices }) {
  const brightness = useColorScheme() === 'dark' ? 'dark' : 'light';
  const theme = useMemo(() => ravlintaTheme(brightness), [brightness]);
  return (
    <SafeAreaProvider>
      <AppServicesProvider services={services}>
        <PaperProvider theme={theme}>
          <SnackbarHost>
            <ConfirmHost>
              <NavigationContainer
                ref={ravlintaNavigatorRef}
                theme={navigationTheme(theme)}
                documentTitle={{ formatter: () => 'RavlintaApp' }}
              >
                <StatusBar style={brightness === 'dark' ? 'light' : 'dark'} />
                <Stack.Navigator
                  initialRouteName="SessionGate"
                  screenOptions={{
                    headerShadowVisible: false,
                    headerTitleAlign: 'left',
                    headerStyle: { backgroundColor: theme.colors.background },
                    headerTintColor: theme.colors.onSurface,
                    contentStyle: { backgroundColor: theme.colors.background },
                  }}
                >
                  <Stack.Screen name="SessionGate" component={SessionGate} options={{ headerShown: false }} />
                  <Stack.Screen name="Login" component={LoginScreen} options={{ headerShown: false }} />
                  <Stack.Screen name="Home" component={HomeScreen} options={{ headerShown: false }} />
                  <Stack.Screen
                    name="DemoRegistration"
                    component={DemoRegistrationPage}
                    options={{ title: 'Abrir cuenta demo' }}
                  />
                  <Stack.Screen name="Legal" component={LegalPage} options={{ title: 'Privacidad y condiciones' }} />
                </Stack.Navigator>
              </NavigationContainer>
            </ConfirmHost>
          </SnackbarHost>
        </PaperProvider>
      </AppServicesProvider>
    </SafeAreaProvider>
  );
}
