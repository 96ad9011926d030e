/**
 * The stored copies a confirmed change makes stale: entries named whole, and families of entries
 * by the start of their key ("sales_" covers the sales of every month).
 */
export interface StaleCopies {
  readonly keys: readonly string[];
  readonly prefixes: readonly string[];
}

/** A change no stored copy shows: the page that made it reloads its own list. */
export const noStoredCopies: StaleCopies = { keys: [], prefixes: [] };

/** The figures built from clients and their payments: the lists, the summary, sales and reports. */
export const businessFigures: StaleCopies = {
  keys: ['clients', 'dashboard', 'payments'],
  prefixes: ['sales_', 'report_'],
};

export function isStaleCopy(stale: StaleCopies, cacheKey: string): boolean {
  return stale.keys.includes(cacheKey) || stale.prefixes.some((prefix) => cacheKey.startsWith(prefix));
}
