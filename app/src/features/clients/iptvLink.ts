import { asInt, type JsonRecord, type RavlintaApi, type ReadonlyJsonRecord } from '#/services/ravlintaApi';
import { recordsOf } from '#/services/ravlintaApi/answers';
import type { JsonValue } from '#/services/ravlintaApi/json';

/** The IPTV overview, or null when it cannot be read: the client is then treated as not linked. */
export function readIptvOverview(api: RavlintaApi): Promise<JsonRecord | null> {
  return api.iptvOverview().catch(() => null);
}

/** The object elements of the overview's list under `key`; anything else reads as empty. */
export function overviewRecords(overview: JsonRecord | null, key: string): JsonRecord[] {
  const value: JsonValue | undefined = overview?.[key];
  return Array.isArray(value) ? recordsOf(value) : [];
}

/** The IPTV client record linked to `client` (its "cliente_id" is the client's id), or null. */
export function linkedIptvRecord(overview: JsonRecord | null, client: ReadonlyJsonRecord): JsonRecord | null {
  const clientId = asInt(client.id);
  return overviewRecords(overview, 'clients').find((record) => asInt(record.cliente_id) === clientId) ?? null;
}
