import { useWindowDimensions } from 'react-native';

/** The large-text layout applies once the system text scale makes 14-point text larger than 18. */
export function isLargeText(fontScale: number): boolean {
  return 14 * fontScale > 18;
}

/** Whether the screen uses its large-text layout; follows changes of the system text size. */
export function useLargeText(): boolean {
  return isLargeText(useWindowDimensions().fontScale);
}

/**
 * A text's line limit: `lines` normally, none (0) in the large-text layout, where a name or a
 * label held to its usual lines would show only its first words.
 */
export function useLineLimit(lines: number): number {
  return useLargeText() ? 0 : lines;
}
