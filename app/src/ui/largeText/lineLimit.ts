import { useLargeText } from './largeText';

/**
 * A text's line limit: `lines` normally, none (0) in the large-text layout, where a name or a
 * label held to its usual lines would show only its first words.
 */
export function useLineLimit(lines: number): number {
  return useLargeText() ? 0 : lines;
}
