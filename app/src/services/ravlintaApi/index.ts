import { DataRevision } from '#/dataRevision';
import type { SecureStorage } from '#/platform/storage/types';

import { activityFamily } from './activity';
import { OfflineCache } from './cache';
import { clientPortalFamily } from './clientPortal';
import { clientsFamily } from './clients';
import type { ApiContext } from './context';
import { dashboardFamily } from './dashboard';
import { deviceFlagsFamily } from './deviceFlags';
import { financeFamily } from './finance';
import { bindFamily, type ApiFamily, type BoundFamily } from './family';
import type { HttpFunction } from './http';
import { iptvFamily } from './iptv';
import type { ReadonlyJsonRecord } from './json';
import { offlineDataFamily } from './offlineData';
import { PendingChanges } from './pendingChanges';
import { pendingChangesFamily } from './pendingChangesFamily';
import { sessionFamily } from './session';
import { SignedInUser } from './signedInUser';
import { streamingFamily } from './streaming';
import { globalTimers, type Timers } from './timeLimit';
import { Transport } from './transport';

export { RavlintaApiException } from './errors';
export { RavlintaReceiptFile } from './receiptFile';
export { answerOrigin, withOrigin } from './answerOrigin';
export { isSameClientList } from './clients';
export type { HttpFunction, HttpRequest } from './http';
export { iptvPriceForDuration } from './iptv';
export type { NewPendingChange, PendingChange, RefusedChange, SendOutcome } from './pendingChanges';
export type { JsonRecord, JsonValue, ReadonlyJsonRecord, ReadonlyJsonValue } from './json';
export { asDouble, asInt } from './readers';
export type { Timers } from './timeLimit';

export interface RavlintaApiConfig {
  /** The backend's HTTPS URL followed by "/api/v1", fixed when the app is built. */
  baseUrl: string;
  http: HttpFunction;
  storage: SecureStorage;
  /** The global setTimeout/clearTimeout unless given (tests pass fake ones). */
  timers?: Timers;
  /** The device's clock unless given: the time kept with each stored copy. */
  now?: () => Date;
}

/**
 * Every operation of the API, from its family's declaration. A new family joins here once; a
 * new operation joins its family's file only. Two families may not declare the same name (the
 * family test checks it), since the later one would hide the earlier.
 */
export const apiFamilies = [
  sessionFamily,
  dashboardFamily,
  deviceFlagsFamily,
  offlineDataFamily,
  clientsFamily,
  clientPortalFamily,
  financeFamily,
  iptvFamily,
  activityFamily,
  streamingFamily,
  pendingChangesFamily,
] as const;

type Operations = AllOf<BoundEach<(typeof apiFamilies)[number]>>;
type BoundEach<Family> = Family extends ApiFamily ? BoundFamily<Family> : never;
/** One type with the members of every type in the union. */
type AllOf<Union> = (Union extends unknown ? (whole: Union) => void : never) extends (
  whole: infer Whole,
) => void
  ? Whole
  : never;

/**
 * The one object through which the app talks to its backend and to the encrypted storage.
 * Each endpoint family lives in its own file; this class only holds what they share.
 */
class RavlintaApiClient {
  private readonly context: ApiContext;

  constructor(config: RavlintaApiConfig) {
    const { baseUrl, http, storage, timers = globalTimers, now = () => new Date() } = config;
    const user = new SignedInUser();
    const transport = new Transport({ baseUrl, http, storage, timers });
    const cache = new OfflineCache(storage, user, now);
    const revision = new DataRevision();
    const pending = new PendingChanges({ storage, owner: user, transport, cache, revision });
    // The connection is back whenever a request succeeds: the kept changes go out then.
    transport.whenAnswered(() => pending.sendSoon());
    this.context = { transport, cache, pending, revision, storage, user };
    for (const family of apiFamilies) Object.assign(this, bindFamily(this.context, family));
  }

  /**
   * Grows by one after every confirmed change that made stored figures stale; the change
   * operations bump it, and the pages built from those figures listen to it.
   */
  get dataRevision(): DataRevision {
    return this.context.revision;
  }

  /** The backend's host name, as the update offer names where the download comes from. */
  get backendHost(): string {
    return this.context.transport.host;
  }

  /** The signed-in user's record (frozen: it cannot be changed), or null when signed out. */
  get currentUser(): ReadonlyJsonRecord | null {
    return this.context.user.current;
  }
}

export type RavlintaApi = RavlintaApiClient & Operations;
export const RavlintaApi = RavlintaApiClient as new (config: RavlintaApiConfig) => RavlintaApi;
