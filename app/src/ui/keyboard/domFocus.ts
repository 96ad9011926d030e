/**
 * Keyboard focus inside a part of the page, for the browser build's dialogs and menus (which
 * React Native Web draws as plain elements in the page, with nothing keeping the focus in them).
 */

const focusableSelector = 'button, [href], input, select, textarea, [tabindex]';

/** What Tab stops at inside `container`, in order: shown, enabled and in the Tab order. */
export function focusablesIn(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(focusableSelector)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.matches(':disabled, [aria-disabled="true"]') &&
      !element.closest('[aria-hidden="true"], [inert]') &&
      element.getClientRects().length > 0,
  );
}

export type FocusMove = 'next' | 'previous' | 'first' | 'last';

/**
 * Moves the focus among the stops of `container`, wrapping from the last to the first and
 * back; from outside, `next` enters at the first stop and `previous` at the last.
 */
export function moveFocus(container: HTMLElement, move: FocusMove): void {
  const stops = focusablesIn(container);
  if (stops.length === 0) return;
  const at = stops.findIndex((stop) => stop === document.activeElement);
  const target = {
    first: 0,
    last: stops.length - 1,
    next: at === -1 ? 0 : (at + 1) % stops.length,
    previous: at === -1 ? stops.length - 1 : (at - 1 + stops.length) % stops.length,
  }[move];
  stops[target]?.focus();
}

/** The dialogs and menus open now, the latest last: only the one on top answers the keyboard. */
const openLayers: symbol[] = [];

/**
 * Registers a dialog or menu that has just opened above everything else. `onTop` tells whether
 * it should answer a key now: nothing opened later is still open, and the focus is not in a
 * modal drawn outside these layers (the date picker). `close` takes it off.
 */
export function openFocusLayer(container: HTMLElement): { onTop: () => boolean; close: () => void } {
  const layer = Symbol('layer');
  openLayers.push(layer);
  return {
    onTop: () => openLayers.at(-1) === layer && !focusInOtherModal(container),
    close: () => {
      openLayers.splice(openLayers.indexOf(layer), 1);
    },
  };
}

function focusInOtherModal(container: HTMLElement): boolean {
  const focused = document.activeElement;
  if (!(focused instanceof HTMLElement) || container.contains(focused)) return false;
  const modal = focused.closest('[aria-modal="true"]');
  return modal !== null && !modal.contains(container);
}
