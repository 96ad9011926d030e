/**
 * A build number written as a whole number (blanks around it and a sign allowed), or null for
 * anything else: text with decimals or letters, an empty value, a missing one.
 */
export function parseBuildNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return /^[+-]?\d{1,15}$/.test(text) ? Number(text) : null;
}
