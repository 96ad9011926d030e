/** What the budget knows of one stored copy: how large it is and when it was written. */
export interface SizedEntry {
  key: string;
  /** Length of the stored text, in UTF-16 code units (what the browser keeps). */
  size: number;
  /** Milliseconds since the epoch. */
  writtenAt: number;
}

/**
 * The keys to drop so that `incoming` fits with the others under `budget`. The copies that cost
 * most go first: the largest and the longest since they were written, weighed together (size ×
 * age), so a large old list leaves before a small recent summary. The incoming copy itself is
 * never chosen; when it alone is over the budget the answer is null: it is not to be kept at all.
 */
export function evictionsFor(
  stored: readonly SizedEntry[],
  incoming: SizedEntry,
  budget: number,
): string[] | null {
  if (incoming.size > budget) return null;
  const others = stored.filter((entry) => entry.key !== incoming.key);
  let total = incoming.size + others.reduce((sum, entry) => sum + entry.size, 0);
  const weight = (entry: SizedEntry) => entry.size * Math.max(1, incoming.writtenAt - entry.writtenAt + 1);
  const byCost = [...others].sort((a, b) => weight(b) - weight(a) || a.writtenAt - b.writtenAt);
  const evicted: string[] = [];
  for (const entry of byCost) {
    if (total <= budget) break;
    evicted.push(entry.key);
    total -= entry.size;
  }
  return evicted;
}
