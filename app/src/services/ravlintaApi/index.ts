import type { SecureStorage } from '#/platform/storage/types';

import { OfflineCache } from './cache';
import type { ApiContext } from './context';
import * as dashboardFamily from './dashboard';
import * as deviceFlags from './deviceFlags';
import type { HttpFunction } from './http';
import type { JsonRecord, ReadonlyJsonRecord } from './json';
import * as session from './session';
import { SignedInUser } from './signedInUser';
import { globalTimers, type Timers } from './timeLimit';
import { Transport } from './transport';

export { ravlintaBuildNumber } from './buildInfo';
export { RavlintaApiException } from './errors';
export type { HttpFunction, HttpRequest, HttpResponse } from './http';
export type { JsonRecord, JsonValue, ReadonlyJsonRecord, ReadonlyJsonValue } from './json';
export { asApiInt, asDouble, asInt } from './readers';
export type { Timers } from './timeLimit';

export interface RavlintaApiConfig {
  /** The backend's HTTPS URL followed by "/api/v1", fixed when the app is built. */
  baseUrl: string;
  http: HttpFunction;
  storage: SecureStorage;
  /** The global setTimeout/clearTimeout unless given (tests pass fake ones). */
  timers?: Timers;
}

/**
 * The one object through which the app talks to its backend and to the encrypted storage.
 * Each endpoint family lives in its own file; the methods here only hand over to it.
 */
export class RavlintaApi {
  private readonly context: ApiContext;

  constructor(config: RavlintaApiConfig) {
    const { baseUrl, http, storage, timers = globalTimers } = config;
    this.context = {
      transport: new Transport({ baseUrl, http, storage, timers }),
      cache: new OfflineCache(storage),
      storage,
      user: new SignedInUser(),
    };
  }

  /** The signed-in user's record (frozen: it cannot be changed), or null when signed out. */
  get currentUser(): ReadonlyJsonRecord | null {
    return this.context.user.current;
  }

  // Session and account.

  login(username: string, password: string): Promise<void> {
    return session.login(this.context, username, password);
  }

  restoreSession(): Promise<boolean> {
    return session.restoreSession(this.context);
  }

  logout(): Promise<void> {
    return session.logout(this.context);
  }

  updateProfile(name: string, email: string): Promise<JsonRecord> {
    return session.updateProfile(this.context, name, email);
  }

  changePassword(currentPassword: string, newPassword: string): Promise<void> {
    return session.changePassword(this.context, currentPassword, newPassword);
  }

  mobileSessions(): Promise<JsonRecord[]> {
    return session.mobileSessions(this.context);
  }

  revokeMobileSession(sessionId: number): Promise<void> {
    return session.revokeMobileSession(this.context, sessionId);
  }

  registerPushToken(token: string): Promise<void> {
    return session.registerPushToken(this.context, token);
  }

  notifications(): Promise<JsonRecord[]> {
    return session.notifications(this.context);
  }

  dismissNotifications(alertKeys: readonly string[]): Promise<void> {
    return session.dismissNotifications(this.context, alertKeys);
  }

  appUpdate(installedBuild: number): Promise<JsonRecord> {
    return session.appUpdate(this.context, installedBuild);
  }

  registerDemoAccount(name: string, email: string, username: string, password: string): Promise<void> {
    return session.registerDemoAccount(this.context, name, email, username, password);
  }

  // Dashboard.

  dashboard(options: { preferCache?: boolean } = {}): Promise<JsonRecord> {
    return dashboardFamily.dashboard(this.context, options);
  }

  // Device flags.

  biometricEnabled(): Promise<boolean> {
    return deviceFlags.biometricEnabled(this.context);
  }

  setBiometricEnabled(enabled: boolean): Promise<void> {
    return deviceFlags.setBiometricEnabled(this.context, enabled);
  }

  tutorialSeen(): Promise<boolean> {
    return deviceFlags.tutorialSeen(this.context);
  }

  markTutorialSeen(): Promise<void> {
    return deviceFlags.markTutorialSeen(this.context);
  }

  // Offline cache.

  clearCachedData(): Promise<number> {
    return this.context.cache.clearCachedData();
  }

  performUpdateMaintenance(): Promise<number> {
    return this.context.cache.performUpdateMaintenance();
  }
}
