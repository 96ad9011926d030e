/** How far the spinner travels, in points of its own movement, before a release reloads. */
export const pullThreshold = 72;
/** The spinner follows the pointer at this share of the drag, and never further than this. */
const pullShare = 0.5;
const maxPull = 120;

/** Whether a move, started with the list scrolled to its top, is a pull down rather than a scroll or a tap. */
export function isPullDown(scrollTop: number, dx: number, dy: number): boolean {
  return scrollTop <= 0 && dy > 8 && dy > Math.abs(dx) * 1.2;
}

/** How far the spinner has come down for a drag of `dy`: it lags behind and stops at a limit. */
export function pulledDistance(dy: number): number {
  return Math.min(maxPull, Math.max(0, dy * pullShare));
}

/** Whether letting go after a drag of `dy` reloads the page. */
export function releasesRefresh(dy: number): boolean {
  return pulledDistance(dy) >= pullThreshold;
}
