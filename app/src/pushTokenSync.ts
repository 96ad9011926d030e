import type { PushService, PushSubscription } from '#/platform/push/types';

export interface PushTokenRegistrar {
  registerPushToken(token: string): Promise<void>;
}

/**
 * Keeps the device's push token registered with the backend. Runs after each sign-in; however
 * many times it runs, exactly one token-refresh subscription stays live, and it outlives logout
 * (a token refreshed then fails to register for want of a session, which is ignored).
 */
export class PushTokenSync {
  private refreshSubscription: PushSubscription | null = null;

  constructor(
    private readonly push: PushService,
    private readonly api: PushTokenRegistrar,
  ) {}

  /** Never fails: a refused permission, a missing token or a failed request end it silently. */
  async sync(): Promise<void> {
    try {
      if (!this.push.isInitialised()) return;
      const permission = await this.push.requestPermission();
      if (permission === 'denied') return;
      const token = await this.push.getToken();
      if (token && token.trim() !== '') await this.api.registerPushToken(token);
      const previous = this.refreshSubscription;
      this.refreshSubscription = null;
      if (previous) await previous.cancel();
      this.refreshSubscription = this.push.onTokenRefresh((fresh) => {
        this.api.registerPushToken(fresh).catch(() => {
          // A refreshed token that cannot be registered now is sent again at the next sign-in.
        });
      });
    } catch {
      // Push is a convenience: the session goes on without it.
    }
  }
}
