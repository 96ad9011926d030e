import { type JsonRecord, type RavlintaApi, type ReadonlyJsonRecord } from '#/services/ravlintaApi';
import { rowsOf } from '#/features/iptv/iptvReaders';
import { iptvClientLinkedId } from '#/features/iptv/iptvRecords';
import { clientId } from './clientRecord';

/** The IPTV overview, or null when it cannot be read: the client is then treated as not linked. */
export function readIptvOverview(api: RavlintaApi): Promise<JsonRecord | null> {
  return api.iptvOverview().catch(() => null);
}

/** The IPTV client record linked to `client` (its "cliente_id" is the client's id), or null. */
export function linkedIptvRecord(overview: JsonRecord | null, client: ReadonlyJsonRecord): JsonRecord | null {
  const linkedTo = clientId(client);
  return rowsOf(overview, 'clients').find((record) => iptvClientLinkedId(record) === linkedTo) ?? null;
}
