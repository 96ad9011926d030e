import { useWindowDimensions } from 'react-native';
import { isLargeText } from './largeTextRule';

export { isLargeText };

/** Whether the screen uses its large-text layout; follows changes of the system text size. */
export function useLargeText(): boolean {
  return isLargeText(useWindowDimensions().fontScale);
}
