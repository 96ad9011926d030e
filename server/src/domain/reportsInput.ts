import { yearAsked } from '../http/query.ts';

/** The year a report is asked for ("year"); null for the business's current one. */
export function parseReportYear(query: { year?: unknown }): number | null {
  return yearAsked(query.year);
}
