import { limitFrom } from '../http/query.ts';

const defaultLimit = 100;
const maxLimit = 500;

/** How many of the latest entries of the log to answer ("limit"). */
export function parseActivityLimit(query: { limit?: unknown }): number {
  return limitFrom(query.limit, defaultLimit, maxLimit);
}
