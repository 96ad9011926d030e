// A provider line is one cost of the business for a period: one month, or every month.

/** The line that counts in every month. */
export const everyMonth = 'TODOS';

/** The provider periods: "TODOS" at position 0, then the month with number m at position m. */
export const providerPeriods = [
  everyMonth,
  'ENERO',
  'FEBRERO',
  'MARZO',
  'ABRIL',
  'MAYO',
  'JUNIO',
  'JULIO',
  'AGOSTO',
  'SEPTIEMBRE',
  'OCTUBRE',
  'NOVIEMBRE',
  'DICIEMBRE',
] as const;

export type ProviderPeriod = (typeof providerPeriods)[number];
export type MonthPeriod = Exclude<ProviderPeriod, typeof everyMonth>;

/** The month periods, January first. */
export const monthPeriods = providerPeriods.slice(1) as readonly MonthPeriod[];

export function isProviderPeriod(text: string): text is ProviderPeriod {
  return (providerPeriods as readonly string[]).includes(text);
}

/** The period of a month number (1 is January). */
export function monthPeriodOf(month: number): MonthPeriod {
  const period = monthPeriods[month - 1];
  if (period === undefined) throw new RangeError(`month out of range: ${month}`);
  return period;
}
