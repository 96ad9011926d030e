import { DataRevision } from '#/dataRevision';
import { FakeSecureStorage } from '#/platform/storage/fake';
import { RavlintaApi } from '#/services/ravlintaApi';
import { OfflineCache } from '#/services/ravlintaApi/cache';
import type { ApiContext } from '#/services/ravlintaApi/context';
import { RavlintaApiException } from '#/services/ravlintaApi/errors';
import { PendingChanges } from '#/services/ravlintaApi/pendingChanges';
import { SignedInUser } from '#/services/ravlintaApi/signedInUser';
import { storageKeys } from '#/services/ravlintaApi/storageKeys';
import { Transport } from '#/services/ravlintaApi/transport';
import { FakeHttp } from './fakeHttp';
import { ManualTimers } from './manualTimers';
import { rejectionOf } from './promises';

export const testBaseUrl = 'https://ravlinta.test/api/v1';
export const testToken = 'token-de-prueba';

export interface TestSetup {
  /** Defaults to `testBaseUrl`. */
  baseUrl?: string;
  /** The storage's first entries; by default only a stored token. */
  stored?: Record<string, string>;
}

/** The fakes a client runs on; tests keep them to script answers and inspect what happened. */
export interface TestFakes {
  http: FakeHttp;
  storage: FakeSecureStorage;
  timers: ManualTimers;
}

function createFakes(setup: TestSetup): TestFakes & { baseUrl: string } {
  return {
    baseUrl: setup.baseUrl ?? testBaseUrl,
    http: new FakeHttp(),
    storage: new FakeSecureStorage(setup.stored ?? { [storageKeys.token]: testToken }),
    timers: new ManualTimers(),
  };
}

export function createTestApi(setup: TestSetup = {}): TestFakes & { api: RavlintaApi } {
  const { baseUrl, ...fakes } = createFakes(setup);
  const api = new RavlintaApi({
    baseUrl,
    http: fakes.http.http,
    storage: fakes.storage,
    timers: fakes.timers,
  });
  return { api, ...fakes };
}

/** The parts an endpoint family works with, for testing a family on its own. */
export function createTestContext(setup: TestSetup = {}): TestFakes & { context: ApiContext } {
  const { baseUrl, ...fakes } = createFakes(setup);
  const user = new SignedInUser();
  const transport = new Transport({
    baseUrl,
    http: fakes.http.http,
    storage: fakes.storage,
    timers: fakes.timers,
  });
  const cache = new OfflineCache(fakes.storage, user);
  const revision = new DataRevision();
  const context: ApiContext = {
    transport,
    cache,
    pending: new PendingChanges({ storage: fakes.storage, owner: user, transport, cache, revision }),
    revision,
    storage: fakes.storage,
    user,
  };
  return { context, ...fakes };
}

/** Asserts that `promise` fails with a RavlintaApiException carrying exactly `message`. */
export async function expectApiException(promise: Promise<unknown>, message: string): Promise<void> {
  const error = await rejectionOf(promise);
  expect(error).toBeInstanceOf(RavlintaApiException);
  expect((error as RavlintaApiException).message).toBe(message);
}
