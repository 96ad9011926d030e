import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppServicesProvider } from '#/appServices';
import { PendingChangesProvider } from '#/features/pending/PendingChangesProvider';
import { ravlintaTheme } from '#/theme';
import { ConfirmHost } from '#/ui/dialogs/confirm';
import { paperSettings } from '#/ui/components/icons';
import { SnackbarHost } from '#/ui/components/snackbar';
import { createTestServices, type TestServices } from './renderApp';

/**
 * Renders one page on its own, inside what the app puts around every page (services, theme,
 * snack bars, confirmations), over fresh test services unless some are given.
 */
export function renderPage(
  page: ReactElement,
  services: TestServices = createTestServices({ ravlinta_mobile_token: 't' }),
) {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 412, height: 860 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <AppServicesProvider services={services}>
        <PaperProvider theme={ravlintaTheme('light')} settings={paperSettings}>
          <SnackbarHost>
            <ConfirmHost>
              <PendingChangesProvider>{page}</PendingChangesProvider>
            </ConfirmHost>
          </SnackbarHost>
        </PaperProvider>
      </AppServicesProvider>
    </SafeAreaProvider>,
  );
  return { services, screen };
}
