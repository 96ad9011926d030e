import * as Notifications from 'expo-notifications';
import { AppState } from 'react-native';

import { untilSuccess } from '#/platform/untilSuccess';
import { pushMessageFrom } from './message';
import type {
  BackgroundMessageHandler,
  PushMessage,
  PushPermission,
  PushService,
  PushSubscription,
} from './types';

// Messages go through expo-notifications, whose device token on Android is the FCM token.

const CHANNEL_ID = 'default';

let initialised = false;
let backgroundListener: Notifications.EventSubscription | null = null;
let launchMessageAnswered = false;

async function prepare(): Promise<void> {
  // Messages that arrive in the foreground are shown by the app itself (a snack bar), not as a
  // system banner over it.
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: false,
      shouldShowList: false,
      shouldPlaySound: false,
      shouldSetBadge: false,
    }),
  });
  // Android 13 only asks for the notification permission once the app has a channel.
  await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
    name: 'Notificaciones',
    importance: Notifications.AndroidImportance.HIGH,
  });
  initialised = true;
}

const initialise = untilSuccess(prepare);

function subscription(native: Notifications.EventSubscription): PushSubscription {
  return { cancel: async () => native.remove() };
}

function isForeground(): boolean {
  return AppState.currentState === 'active';
}

function permissionOf(status: Notifications.PermissionStatus): PushPermission {
  if (status === Notifications.PermissionStatus.GRANTED) return 'granted';
  return status === Notifications.PermissionStatus.DENIED ? 'denied' : 'undetermined';
}

export const push: PushService = {
  initialise,

  isInitialised: () => initialised,

  setBackgroundHandler(handler: BackgroundMessageHandler) {
    // Messages reaching a running app in the background go to the handler; the system shows
    // notification messages itself while the app is closed.
    backgroundListener?.remove();
    backgroundListener = Notifications.addNotificationReceivedListener((notification) => {
      // Nobody awaits the handler here, so its failure is dropped rather than left unhandled.
      if (!isForeground()) void handler(pushMessageFrom(notification)).catch(() => undefined);
    });
  },

  async requestPermission() {
    const { status } = await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
    return permissionOf(status);
  },

  async getToken() {
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' && token.data !== '' ? token.data : null;
  },

  onTokenRefresh(listener) {
    return subscription(
      Notifications.addPushTokenListener((token) => {
        if (typeof token.data === 'string') listener(token.data);
      }),
    );
  },

  onForegroundMessage(listener) {
    return subscription(
      Notifications.addNotificationReceivedListener((notification) => {
        if (isForeground()) listener(pushMessageFrom(notification));
      }),
    );
  },

  onMessageOpened(listener) {
    return subscription(
      Notifications.addNotificationResponseReceivedListener((response) =>
        listener(pushMessageFrom(response.notification)),
      ),
    );
  },

  async getInitialMessage(): Promise<PushMessage | null> {
    // expo-notifications keeps the latest tap, including taps already delivered to onMessageOpened:
    // only the first question of the process can be about the tap that launched it.
    if (launchMessageAnswered) return null;
    launchMessageAnswered = true;
    const response = Notifications.getLastNotificationResponse();
    if (response === null) return null;
    Notifications.clearLastNotificationResponse();
    return pushMessageFrom(response.notification);
  },
};
