/** The handlers a tooltip adds to the button it names. */
export interface TooltipTriggers {
  onLongPress?: () => void;
  onPressOut?: () => void;
  onHoverIn?: () => void;
  onHoverOut?: () => void;
  onFocus?: () => void;
  onBlur?: () => void;
}

/** The two ways a tooltip goes: at once, or after a moment to read it. */
export interface TooltipHide {
  now: () => void;
  soon: () => void;
}
