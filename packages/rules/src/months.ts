/** The month keys of a client record, January first; also the "month" of payment requests. */
export const monthKeys = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
] as const;

export type MonthKey = (typeof monthKeys)[number];

/** The month key of a month number (1 is January). */
export function monthKeyOf(month: number): MonthKey {
  const key = monthKeys[month - 1];
  if (key === undefined) throw new RangeError(`month out of range: ${month}`);
  return key;
}

/** The month number (1–12) of a month key, in any case and with spaces around, or null. */
export function monthNumberOf(text: string): number | null {
  const index = monthKeys.indexOf(text.trim().toLowerCase() as MonthKey);
  return index < 0 ? null : index + 1;
}

export function isMonthKey(text: string): text is MonthKey {
  return (monthKeys as readonly string[]).includes(text);
}

/** A month key as written at the start of a sentence: "Marzo". */
export function monthName(key: MonthKey): string {
  return key.charAt(0).toUpperCase() + key.slice(1);
}
