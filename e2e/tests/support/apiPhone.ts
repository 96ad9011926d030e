import { readFileSync } from 'node:fs';
import { FakeSecureStorage } from '../../../app/src/platform/storage/fake.ts';
import { RavlintaApi } from '../../../app/src/services/ravlintaApi/index.ts';
import type { RunningBackend } from './backend.ts';
import { nodeHttpsFunction } from './nodeHttp.ts';

/**
 * A phone's API client talking to `backend` over HTTPS, trusting only its certificate, with its
 * own encrypted storage (a fresh one unless given, to play the same phone restarted).
 */
export function apiPhone(backend: RunningBackend, storage = new FakeSecureStorage()) {
  const trusted = readFileSync(backend.certFile, 'utf8');
  const api = new RavlintaApi({
    baseUrl: `${backend.origin}/api/v1`,
    http: nodeHttpsFunction(trusted),
    storage,
  });
  return { api, storage };
}
