import { isRealDay } from '@ravlinta/rules';
import { textOf } from '#/services/ravlintaApi/json';

// Date, then an optional time and zone. The digits are shown as written: a phone in another
// zone must see the same time the backend recorded.
const isoDateTime =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d+)?)?)?)?\s*(?:Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

function validParts(year: number, month: number, day: number, hour: number, minute: number): boolean {
  return isRealDay(year, month, day) && hour <= 23 && minute <= 59;
}

/** "07/03/2025 · 09:05" from the value as written, or "Sin actividad registrada". */
export function sessionDate(value: unknown): string {
  const match = isoDateTime.exec(textOf(value).trim());
  if (!match) return 'Sin actividad registrada';
  const [, year, month, day, hour = '00', minute = '00'] = match;
  if (!validParts(Number(year), Number(month), Number(day), Number(hour), Number(minute)))
    return 'Sin actividad registrada';
  return `${day}/${month}/${year} · ${hour}:${minute}`;
}

/** The last-use value of a session record: "last_used_at", else "created_at". */
export function lastUse(record: Record<string, unknown>): unknown {
  return record.last_used_at ?? record.created_at;
}
