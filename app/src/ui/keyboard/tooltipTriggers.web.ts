import type { TooltipHide, TooltipTriggers } from './tooltipTypes';

/** In the browser a tooltip shows while the pointer rests on its button or the keyboard focus does. */
export function tooltipTriggers(show: () => void, hide: TooltipHide): TooltipTriggers {
  return { onHoverIn: show, onHoverOut: hide.now, onFocus: show, onBlur: hide.now };
}
