import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { useAppServices } from '#/appServices';
import type { RootStackParamList } from '#/navigation';
import type { PushMessage } from '#/platform/push/types';
import { useSnackbar } from '#/ui/components/snackbar';
import { openForResult } from '#/ui/plumbing/pageResults';
import { useMounted } from '#/ui/plumbing/useMounted';
import { usePushedReceipt } from './usePushedReceipt';
import { foregroundBannerText } from './pushMessages';
import { notificationClientPage } from './homePages';

/**
 * Push messages while the home screen is shown: one in the foreground becomes a snack bar with
 * "Ver"; one opened from the tray, or the one that launched the app, opens its receipt's review
 * or its client. Either way the bell reads its count again. Answers the review dialog to draw.
 */
export function useHomePush(refreshAlertCount: () => void): { reviewDialog: ReactNode } {
  const { platform } = useAppServices();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const showSnackbar = useSnackbar();
  const isMounted = useMounted();

  const openNotificationClient = useCallback(
    async (clientId: number) => {
      if (notificationClientPage === null) return;
      await openForResult((resultKey) =>
        navigation.push('NotificationClient', { initialClientId: clientId, resultKey }),
      );
      if (isMounted()) refreshAlertCount();
    },
    [isMounted, navigation, refreshAlertCount],
  );

  const { openPushMessage, reviewDialog } = usePushedReceipt(
    (clientId) => void openNotificationClient(clientId),
    refreshAlertCount,
  );

  const handleForegroundPush = useCallback(
    (message: PushMessage) => {
      if (!isMounted()) return;
      showSnackbar(foregroundBannerText(message), {
        persistent: true,
        action: { label: 'Ver', onPress: () => openPushMessage(message) },
      });
      refreshAlertCount();
    },
    [isMounted, openPushMessage, refreshAlertCount, showSnackbar],
  );

  // The subscriptions are made once; they always reach the latest handlers through this ref.
  const pushHandlers = useRef({ handleForegroundPush, openPushMessage });
  pushHandlers.current = { handleForegroundPush, openPushMessage };

  useEffect(() => {
    const { push } = platform;
    if (!push.isInitialised()) return undefined;
    const subscriptions = [
      push.onForegroundMessage((message) => pushHandlers.current.handleForegroundPush(message)),
      push.onMessageOpened((message) => pushHandlers.current.openPushMessage(message)),
    ];
    // The message that launched the app is opened as soon as it is known, alongside the first
    // run's tutorial: whichever is ready first is pushed first.
    push
      .getInitialMessage()
      .then((message) => {
        if (message && isMounted()) pushHandlers.current.openPushMessage(message);
      })
      .catch(() => undefined);
    return () => {
      for (const subscription of subscriptions) void subscription.cancel();
    };
  }, [isMounted, platform]);

  return { reviewDialog };
}
