import type {
  BackgroundMessageHandler,
  PushMessage,
  PushPermission,
  PushService,
  PushSubscription,
} from './types';

/** Listeners of one kind; each subscription removes exactly the listener it added. */
class Listeners<T> {
  private readonly live = new Set<{ listener: (value: T) => void }>();

  add(listener: (value: T) => void): PushSubscription {
    const entry = { listener };
    this.live.add(entry);
    return { cancel: async () => void this.live.delete(entry) };
  }

  emit(value: T): void {
    for (const { listener } of [...this.live]) listener(value);
  }

  get count(): number {
    return this.live.size;
  }
}

export type PushListenerKind = 'tokenRefresh' | 'foreground' | 'opened';

/**
 * A push service scripted by the test: Error values make the matching call reject. Messages and
 * tokens are delivered with the `emit…` methods.
 */
export class FakePush implements PushService {
  initialiseFailure: Error | null = null;
  permission: PushPermission | Error = 'granted';
  token: string | null | Error = 'token-de-prueba';
  /** Answered by the first `getInitialMessage` only, as the real service does. */
  initialMessage: PushMessage | null = null;
  backgroundHandler: BackgroundMessageHandler | null = null;
  permissionRequests = 0;
  tokenReads = 0;

  private initialised = false;
  private readonly listeners = {
    tokenRefresh: new Listeners<string>(),
    foreground: new Listeners<PushMessage>(),
    opened: new Listeners<PushMessage>(),
  };

  async initialise(): Promise<void> {
    if (this.initialiseFailure !== null) throw this.initialiseFailure;
    this.initialised = true;
  }

  isInitialised(): boolean {
    return this.initialised;
  }

  setBackgroundHandler(handler: BackgroundMessageHandler): void {
    this.backgroundHandler = handler;
  }

  async requestPermission(): Promise<PushPermission> {
    this.permissionRequests += 1;
    if (this.permission instanceof Error) throw this.permission;
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    this.tokenReads += 1;
    if (this.token instanceof Error) throw this.token;
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): PushSubscription {
    return this.listeners.tokenRefresh.add(listener);
  }

  onForegroundMessage(listener: (message: PushMessage) => void): PushSubscription {
    return this.listeners.foreground.add(listener);
  }

  onMessageOpened(listener: (message: PushMessage) => void): PushSubscription {
    return this.listeners.opened.add(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }

  emitTokenRefresh(token: string): void {
    this.listeners.tokenRefresh.emit(token);
  }

  emitForegroundMessage(message: PushMessage): void {
    this.listeners.foreground.emit(message);
  }

  emitMessageOpened(message: PushMessage): void {
    this.listeners.opened.emit(message);
  }

  /** How many subscriptions of `kind` have not been cancelled. */
  liveSubscriptions(kind: PushListenerKind): number {
    return this.listeners[kind].count;
  }
}
