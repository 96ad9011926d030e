import type { PushService, PushSubscription } from './types';

// The browser build receives no push messages: the service starts, the permission reads as denied
// (so no token is ever sent) and no listener is ever called.

let initialised = false;

const inert: PushSubscription = { cancel: async () => undefined };

export const push: PushService = {
  async initialise() {
    initialised = true;
  },
  isInitialised: () => initialised,
  setBackgroundHandler: () => undefined,
  requestPermission: async () => 'denied',
  getToken: async () => null,
  onTokenRefresh: () => inert,
  onForegroundMessage: () => inert,
  onMessageOpened: () => inert,
  getInitialMessage: async () => null,
};
