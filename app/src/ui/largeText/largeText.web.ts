import { useWindowDimensions } from 'react-native';
import { isLargeText } from './largeTextRule';

export { isLargeText };

/**
 * Below this width (in CSS pixels) the browser shows the large-text layout. A browser does not
 * tell the page its text size setting (the text scale is always 1 here); a person enlarges the
 * text with the page zoom instead, which leaves the text size alone and narrows the window: a
 * phone-sized window zoomed to 125 % or more is narrower than this.
 */
export const narrowWindowWidth = 340;

/** Whether the screen uses its large-text layout; follows the page zoom and the window's width. */
export function useLargeText(): boolean {
  const { fontScale, width } = useWindowDimensions();
  return isLargeText(fontScale) || width < narrowWindowWidth;
}
