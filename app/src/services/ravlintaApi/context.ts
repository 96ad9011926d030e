import type { SecureStorage } from '#/platform/storage/types';

import type { OfflineCache } from './cache';
import type { SignedInUser } from './signedInUser';
import type { Transport } from './transport';

/** What every endpoint family works with: one transport, one cache, the storage and the user. */
export interface ApiContext {
  transport: Transport;
  cache: OfflineCache;
  storage: SecureStorage;
  user: SignedInUser;
}
