import { AppState } from 'react-native';

import type { PushService } from './types';

type Listener = (event: unknown) => void;

// expo-notifications as the device runs it: listeners per event, the last tap, the channel call.
const mockNotifications = {
  listeners: { received: new Set<Listener>(), response: new Set<Listener>(), token: new Set<Listener>() },
  lastResponse: null as unknown,
  channelFailure: null as Error | null,
  permission: 'granted',
  token: { type: 'android', data: 'fcm-token' } as { type: string; data: unknown },
};

jest.mock('expo-notifications', () => {
  const listen = (kind: 'received' | 'response' | 'token') => (listener: Listener) => {
    mockNotifications.listeners[kind].add(listener);
    return { remove: () => mockNotifications.listeners[kind].delete(listener) };
  };
  return {
    AndroidImportance: { HIGH: 6 },
    PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
    setNotificationHandler: jest.fn(),
    setNotificationChannelAsync: async () => {
      if (mockNotifications.channelFailure) throw mockNotifications.channelFailure;
      return null;
    },
    requestPermissionsAsync: async () => ({ status: mockNotifications.permission }),
    getDevicePushTokenAsync: async () => mockNotifications.token,
    addNotificationReceivedListener: listen('received'),
    addNotificationResponseReceivedListener: listen('response'),
    addPushTokenListener: listen('token'),
    getLastNotificationResponse: () => mockNotifications.lastResponse,
    clearLastNotificationResponse: () => {
      mockNotifications.lastResponse = null;
    },
  };
});

function notification(title: string, data: Record<string, unknown>) {
  return { date: 0, request: { identifier: title, content: { title, body: null, data }, trigger: null } };
}

function emit(kind: 'received' | 'response' | 'token', event: unknown) {
  for (const listener of mockNotifications.listeners[kind]) listener(event);
}

function setAppState(state: 'active' | 'background') {
  Object.defineProperty(AppState, 'currentState', { value: state, configurable: true });
}

/** The push service of a freshly started process. */
function startApp(): PushService {
  let push: PushService | undefined;
  jest.isolateModules(() => {
    push = jest.requireActual<typeof import('./index')>('./index.ts').push;
  });
  return push!;
}

beforeEach(() => {
  Object.values(mockNotifications.listeners).forEach((set) => set.clear());
  Object.assign(mockNotifications, {
    lastResponse: null,
    channelFailure: null,
    permission: 'granted',
    token: { type: 'android', data: 'fcm-token' },
  });
  setAppState('active');
});

test('the launching tap is answered once; later taps come through onMessageOpened only', async () => {
  mockNotifications.lastResponse = {
    notification: notification('Pago', { client_id: '15' }),
    actionIdentifier: 'x',
  };
  const push = startApp();
  await expect(push.getInitialMessage()).resolves.toEqual({ title: 'Pago', data: { client_id: '15' } });

  const opened: unknown[] = [];
  push.onMessageOpened((message) => opened.push(message));
  const laterTap = { notification: notification('Otro', { cliente_id: '7' }), actionIdentifier: 'x' };
  mockNotifications.lastResponse = laterTap;
  emit('response', laterTap);

  await expect(push.getInitialMessage()).resolves.toBeNull();
  expect(opened).toEqual([{ title: 'Otro', data: { cliente_id: '7' } }]);
});

test('a received message goes to the foreground listeners while the app is active, else to the background handler', async () => {
  const push = startApp();
  const foreground: string[] = [];
  const background: string[] = [];
  const subscription = push.onForegroundMessage((message) => foreground.push(message.title ?? ''));
  push.setBackgroundHandler(async (message) => void background.push(message.title ?? ''));

  emit('received', notification('en primer plano', {}));
  setAppState('background');
  emit('received', notification('en segundo plano', {}));
  setAppState('active');
  await subscription.cancel();
  emit('received', notification('tras cancelar', {}));

  expect(foreground).toEqual(['en primer plano']);
  expect(background).toEqual(['en segundo plano']);
});

test('a new background handler replaces the previous one', () => {
  const push = startApp();
  push.setBackgroundHandler(async () => undefined);
  push.setBackgroundHandler(async () => undefined);
  expect(mockNotifications.listeners.received.size).toBe(1);
});

test.each([
  ['granted', 'granted'],
  ['denied', 'denied'],
  ['undetermined', 'undetermined'],
])('the permission status %s reads as %s', async (status, expected) => {
  mockNotifications.permission = status;
  await expect(startApp().requestPermission()).resolves.toBe(expected);
});

test.each<[unknown, string | null]>([
  ['fcm-token', 'fcm-token'],
  ['', null],
  [{ endpoint: 'x' }, null],
])('the device token %j reads as %j', async (data, expected) => {
  mockNotifications.token = { type: 'android', data };
  await expect(startApp().getToken()).resolves.toBe(expected);
});

test('refreshed tokens reach the listener until it is cancelled', async () => {
  const push = startApp();
  const tokens: string[] = [];
  const subscription = push.onTokenRefresh((token) => tokens.push(token));
  emit('token', { type: 'android', data: 'nuevo' });
  await subscription.cancel();
  emit('token', { type: 'android', data: 'otro' });
  expect(tokens).toEqual(['nuevo']);
});

test('a failed start rejects and leaves the service uninitialised; a later start can succeed', async () => {
  const push = startApp();
  mockNotifications.channelFailure = new Error('no channel');
  await expect(push.initialise()).rejects.toThrow('no channel');
  expect(push.isInitialised()).toBe(false);

  mockNotifications.channelFailure = null;
  await push.initialise();
  await push.initialise();
  expect(push.isInitialised()).toBe(true);
});
