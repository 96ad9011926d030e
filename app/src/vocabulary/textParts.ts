/**
 * The parts that hold text, trimmed, joined by `separator` (" · " unless told): a missing or
 * blank part leaves no dangling separator behind.
 */
export function joinPresentParts(parts: readonly (string | null | undefined)[], separator = ' · '): string {
  return parts
    .map((part) => (part ?? '').trim())
    .filter((part) => part !== '')
    .join(separator);
}
