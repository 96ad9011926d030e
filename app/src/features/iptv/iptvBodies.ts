import type { JsonRecord } from '#/services/ravlintaApi';

/**
 * What a save sends: every key of the record being edited, as the backend gave it, overwritten
 * by what the form answered. A new record is the answer alone.
 */
export function editedBody(record: JsonRecord | null, answer: Readonly<Record<string, string>>): JsonRecord {
  return { ...(record ?? {}), ...answer };
}
