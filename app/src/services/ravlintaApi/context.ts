import type { DataRevision } from '#/dataRevision';
import type { SecureStorage } from '#/platform/storage/types';

import type { OfflineCache } from './cache';
import type { PendingChanges } from './pendingChanges';
import type { SignedInUser } from './signedInUser';
import type { Transport } from './transport';

/**
 * What every endpoint family works with: one transport, one cache, the changes kept to be sent
 * later, the storage, the user and the revision that the change operations bump.
 */
export interface ApiContext {
  transport: Transport;
  cache: OfflineCache;
  pending: PendingChanges;
  revision: DataRevision;
  storage: SecureStorage;
  user: SignedInUser;
}
