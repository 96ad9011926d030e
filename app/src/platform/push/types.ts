/** A push message as the app reads it: the notification's texts and the message's data keys. */
export interface PushMessage {
  title?: string;
  body?: string;
  data: Record<string, string>;
}

/** The answer to the notification permission request. */
export type PushPermission = 'granted' | 'denied' | 'provisional' | 'undetermined';

/** A live listener on the push service; cancelling it stops the deliveries. */
export interface PushSubscription {
  cancel(): Promise<void>;
}

/** Runs for messages that arrive while the app is not in the foreground. */
export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

/** The push-messaging client (Firebase Cloud Messaging on Android). */
export interface PushService {
  /**
   * Prepares the service. Calling it again is harmless. It rejects when the service cannot start;
   * the app then goes on without push.
   */
  initialise(): Promise<void>;
  /** Whether `initialise` has succeeded in this process. */
  isInitialised(): boolean;
  /** Replaces the handler for messages that arrive while the app is in the background. */
  setBackgroundHandler(handler: BackgroundMessageHandler): void;
  /** Asks for permission to show notifications (alert, badge and sound). */
  requestPermission(): Promise<PushPermission>;
  /** The device's push token, or null when it has none; rejects when the service fails. */
  getToken(): Promise<string | null>;
  /** Each token the service issues to replace the current one. */
  onTokenRefresh(listener: (token: string) => void): PushSubscription;
  /** Messages received while the app is in the foreground. */
  onForegroundMessage(listener: (message: PushMessage) => void): PushSubscription;
  /** Messages whose notification the user tapped while the app was running in the background. */
  onMessageOpened(listener: (message: PushMessage) => void): PushSubscription;
  /**
   * The message whose notification launched the app from a closed state. It is answered once per
   * process; later calls answer null, so the same message never opens its page twice.
   */
  getInitialMessage(): Promise<PushMessage | null>;
}
