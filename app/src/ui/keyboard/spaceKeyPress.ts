/** On the phone a screen reader activates a control itself: the Space key adds nothing. */
export function spaceKeyPress(_press: () => void): object {
  return {};
}
