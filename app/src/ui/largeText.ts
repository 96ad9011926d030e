import { useWindowDimensions } from 'react-native';

/** The large-text layout applies once the system text scale makes 14-point text larger than 18. */
export function isLargeText(fontScale: number): boolean {
  return 14 * fontScale > 18;
}

/** Whether the screen uses its large-text layout; follows changes of the system text size. */
export function useLargeText(): boolean {
  return isLargeText(useWindowDimensions().fontScale);
}
