import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import type { DialogKeyboardProps } from '#/ui/dialogKeyboardTypes';

const focusableSelector = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** The dialogs open now, the latest last: Escape closes only the one on top. */
const openDialogs: symbol[] = [];

/**
 * Keyboard use of a Paper dialog in the browser, which Paper leaves to the page: when the dialog
 * opens the focus moves to its first control, Escape dismisses it, and when it closes the focus
 * goes back to what opened it. Place it as the dialog's last child.
 */
export function DialogKeyboard({ visible, onDismiss, dismissable = true }: DialogKeyboardProps) {
  const anchor = useRef<View>(null);
  const latest = useRef({ onDismiss, dismissable });
  latest.current = { onDismiss, dismissable };

  useEffect(() => {
    if (!visible) return undefined;
    const dialog = Symbol('dialog');
    openDialogs.push(dialog);
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // In the browser a view's ref is its element; the dialog's surface is the anchor's parent.
    const surface = (anchor.current as unknown as HTMLElement | null)?.parentElement;
    surface?.querySelector<HTMLElement>(focusableSelector)?.focus();

    const onKeyUp = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || openDialogs.at(-1) !== dialog || !latest.current.dismissable) return;
      latest.current.onDismiss();
    };
    document.addEventListener('keyup', onKeyUp);
    return () => {
      document.removeEventListener('keyup', onKeyUp);
      openDialogs.splice(openDialogs.indexOf(dialog), 1);
      if (opener?.isConnected) opener.focus();
    };
  }, [visible]);

  return <View ref={anchor} />;
}
