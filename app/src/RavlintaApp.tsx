import { NavigationContainer, DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useMemo } from 'react';
import { useColorScheme } from 'react-native';
import { PaperProvider, type MD3Theme } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppServicesProvider, type AppServices } from '#/appServices';
import { PendingChangesProvider } from '#/features/pending/PendingChangesProvider';
import { DemoRegistrationPage } from '#/features/shell/DemoRegistrationPage';
import { LegalPage } from '#/features/shell/LegalPage';
import { LoginScreen } from '#/features/shell/LoginScreen';
import { SessionGate } from '#/features/shell/SessionGate';
import { toolRoutes } from '#/features/shell/toolRoutes';
import { signedInScreen } from '#/features/shell/WithSignedInScreens';
import { ravlintaNavigatorRef, type RootStackParamList } from '#/navigation';
import { navigationLinking } from '#/navigationLinking';
import { ravlintaTheme } from '#/theme';
import { BackButton } from '#/ui/components/BackButton';
import { ConfirmHost } from '#/ui/dialogs/confirm';
import { HeaderTitle } from '#/ui/components/HeaderTitle';
import { paperSettings } from '#/ui/components/icons';
import { SnackbarHost } from '#/ui/components/snackbar';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The screens after sign-in come with the signed-in screens' code, which the web build loads on
// its own (see features/shell/signedInLoader); each route draws the load's progress until then.
const signedIn = {
  Home: signedInScreen((screens) => screens.HomeScreen),
  NotificationCenter: signedInScreen((screens) => screens.NotificationCenterPage),
  Tutorial: signedInScreen((screens) => screens.RavlintaTutorialPage),
  Manual: signedInScreen((screens) => screens.RavlintaManualPage),
  PendingChanges: signedInScreen((screens) => screens.PendingChangesPage),
  Activity: signedInScreen((screens) => screens.ActivityPage),
  MobileSessions: signedInScreen((screens) => screens.MobileSessionsPage),
  NotificationClient: signedInScreen((screens) => screens.NotificationClientScreen),
  ClientDetail: signedInScreen((screens) => screens.ClientDetailPage),
  ClientForm: signedInScreen((screens) => screens.ClientFormPage),
};

const toolScreens = toolRoutes.map(({ route, title, screenOptions }) => ({
  route,
  Page: signedInScreen((screens) => screens.toolPages[route]),
  options: screenOptions ?? { title },
}));

// A hidden header still renders a custom title element, one more heading for a screen reader to
// find on the page, so the screens without a header drop the title too.
const withoutHeader = { headerShown: false, headerTitle: undefined };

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
        <PaperProvider theme={theme} settings={paperSettings}>
          <SnackbarHost>
            <ConfirmHost>
              <PendingChangesProvider>
                <NavigationContainer
                  ref={ravlintaNavigatorRef}
                  theme={navigationTheme(theme)}
                  linking={navigationLinking}
                  documentTitle={{ formatter: () => 'RavlintaApp' }}
                >
                  <StatusBar style={brightness === 'dark' ? 'light' : 'dark'} />
                  <Stack.Navigator
                    initialRouteName="SessionGate"
                    screenOptions={({ navigation }) => ({
                      headerShadowVisible: false,
                      headerTitleAlign: 'left',
                      headerStyle: { backgroundColor: theme.colors.background },
                      headerTintColor: theme.colors.onSurface,
                      headerTitle: ({ children, tintColor }) => (
                        <HeaderTitle tintColor={tintColor}>{children}</HeaderTitle>
                      ),
                      contentStyle: { backgroundColor: theme.colors.background },
                      headerLeft: ({ canGoBack, tintColor }) =>
                        canGoBack ? (
                          <BackButton tintColor={tintColor} onPress={() => navigation.goBack()} />
                        ) : null,
                    })}
                  >
                    <Stack.Screen name="SessionGate" component={SessionGate} options={withoutHeader} />
                    <Stack.Screen name="Login" component={LoginScreen} options={withoutHeader} />
                    <Stack.Screen name="Home" component={signedIn.Home} options={withoutHeader} />
                    <Stack.Screen
                      name="DemoRegistration"
                      component={DemoRegistrationPage}
                      options={{ title: 'Abrir cuenta demo' }}
                    />
                    <Stack.Screen
                      name="Legal"
                      component={LegalPage}
                      options={{ title: 'Privacidad y condiciones' }}
                    />
                    <Stack.Screen
                      name="NotificationCenter"
                      component={signedIn.NotificationCenter}
                      options={{ title: 'Centro de alertas' }}
                    />
                    <Stack.Screen
                      name="Tutorial"
                      component={signedIn.Tutorial}
                      options={({ route }) => ({
                        title: route.params.fromManual ? 'Tutorial' : 'Bienvenido a RavlintaApp',
                      })}
                    />
                    <Stack.Screen
                      name="Manual"
                      component={signedIn.Manual}
                      options={{ title: 'Manual de RavlintaApp' }}
                    />
                    <Stack.Screen
                      name="PendingChanges"
                      component={signedIn.PendingChanges}
                      options={{ title: 'Cambios sin enviar' }}
                    />
                    <Stack.Screen
                      name="Activity"
                      component={signedIn.Activity}
                      options={{ title: 'Actividad reciente' }}
                    />
                    <Stack.Screen
                      name="MobileSessions"
                      component={signedIn.MobileSessions}
                      options={{ title: 'Dispositivos conectados' }}
                    />
                    <Stack.Screen
                      name="NotificationClient"
                      component={signedIn.NotificationClient}
                      options={{ title: 'Clientes' }}
                    />
                    <Stack.Screen
                      name="ClientDetail"
                      component={signedIn.ClientDetail}
                      options={{ title: '' }}
                    />
                    <Stack.Screen
                      name="ClientForm"
                      component={signedIn.ClientForm}
                      options={{ ...withoutHeader, animation: 'slide_from_bottom' }}
                    />
                    {toolScreens.map(({ route, Page, options }) => (
                      <Stack.Screen key={route} name={route} component={Page} options={options} />
                    ))}
                  </Stack.Navigator>
                </NavigationContainer>
              </PendingChangesProvider>
            </ConfirmHost>
          </SnackbarHost>
        </PaperProvider>
      </AppServicesProvider>
    </SafeAreaProvider>
  );
}
