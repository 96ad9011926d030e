import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import { focusablesIn, moveFocus, openFocusLayer } from './domFocus';
import type { DialogKeyboardProps } from './dialogKeyboardTypes';

/**
 * Keyboard use of a Paper dialog in the browser, which Paper leaves to the page: when the dialog
 * opens the focus moves to its first control, Tab and Shift+Tab go round its controls without
 * leaving it, Escape dismisses it, and when it closes the focus goes back to what opened it.
 * A menu or a picker opened from the dialog keeps its own keys. Place it as the dialog's last
 * child.
 */
export function DialogKeyboard({ visible, onDismiss, dismissable = true }: DialogKeyboardProps) {
  const anchor = useRef<View>(null);
  const latest = useRef({ onDismiss, dismissable });
  latest.current = { onDismiss, dismissable };

  useEffect(() => {
    if (!visible) return undefined;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // In the browser a view's ref is its element; the dialog's surface is the anchor's parent.
    const surface = (anchor.current as unknown as HTMLElement | null)?.parentElement;
    if (!surface) return undefined;
    const { onTop, close } = openFocusLayer(surface);
    let lastInside: HTMLElement | null = null;
    let takenBy: HTMLElement | null = null;
    focusablesIn(surface)[0]?.focus();

    const onFocusIn = (event: FocusEvent) => {
      const target = event.target;
      if (!(target instanceof HTMLElement)) return;
      if (surface.contains(target)) {
        lastInside = target;
        return;
      }
      if (!onTop()) return;
      // Something behind took the focus: a menu that opened the dialog hands it to its button
      // once it has faded out. The focus stays in the dialog, and when the menu's entry that
      // opened it is gone, returns to that button afterwards.
      takenBy = target;
      (lastInside?.isConnected ? lastInside : focusablesIn(surface)[0])?.focus();
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || !onTop()) return;
      event.preventDefault();
      moveFocus(surface, event.shiftKey ? 'previous' : 'next');
    };
    const onKeyUp = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || !onTop() || !latest.current.dismissable) return;
      latest.current.onDismiss();
    };
    // Caught on the way down: a text field stops its keys from bubbling up to the document.
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('keyup', onKeyUp, true);
    document.addEventListener('focusin', onFocusIn, true);
    return () => {
      document.removeEventListener('focusin', onFocusIn, true);
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('keyup', onKeyUp, true);
      close();
      const returnTo = opener?.isConnected ? opener : takenBy;
      if (returnTo?.isConnected) returnTo.focus();
    };
  }, [visible]);

  return <View ref={anchor} />;
}
