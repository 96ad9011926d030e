import { asInt, type JsonRecord, type RavlintaApi, type ReadonlyJsonRecord } from '#/services/ravlintaApi';
import { rowsOf } from '#/features/iptv/iptvReaders';

/** The IPTV overview, or null when it cannot be read: the client is then treated as not linked. */
export function readIptvOverview(api: RavlintaApi): Promise<JsonRecord | null> {
  return api.iptvOverview().catch(() => null);
}

/** The IPTV client record linked to `client` (its "cliente_id" is the client's id), or null. */
export function linkedIptvRecord(overview: JsonRecord | null, client: ReadonlyJsonRecord): JsonRecord | null {
  const clientId = asInt(client.id);
  return rowsOf(overview, 'clients').find((record) => asInt(record.cliente_id) === clientId) ?? null;
}
