import type { TooltipHide, TooltipTriggers } from './tooltipTypes';

/**
 * On the phone a tooltip shows while its button is held down, as Android's own do, and stays a
 * moment after the finger lifts so that it can be read.
 */
export function tooltipTriggers(show: () => void, hide: TooltipHide): TooltipTriggers {
  return { onLongPress: show, onPressOut: hide.soon };
}
